/*
 * Checks how a message text is split into narration and speech paragraphs, and how a message
 * becomes a list item. The split cases run a raw string through `segmentText` and compare compact
 * tagged strings, so order, kind and exact spacing are all checked at once. The item cases build a
 * `ChatMessageModel` and match only the listed fields, leaving `createdAt` unchecked.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageModel } from '../../models/chat_message_model';
import { segmentText, toChatItem, trimNewlines } from './reply_segmentation';

const typing = 'Typing...';

/** Segments written as "n:" (narration) or "s:" (speech) followed by the text. */
function shapes(text: string): string[] {
  // The text is not trimmed here, so an expected entry must carry the blank line that every
  // paragraph but the last ends with.
  return segmentText(text, typing).map((part) => `${part.contentType === 'narration' ? 'n' : 's'}:${part.text}`);
}

describe('segmentText', () => {
  // After the last quote a rest is kept only when longer than one character: "." has length 1 and
  // goes, ".." has length 2 and stays. An unclosed asterisk matches no narration run, so `*grins
  // "Hi"` goes whole to the speech split, where the words before the quote become narration with
  // their asterisk.
  it.each<[string, string, string[]]>([
    ['plain text is one trimmed speech segment', '  Hello there.  ', ['s:Hello there.']],
    [
      'action, quote with words, second action',
      '*She smiles.* "Come in," she says. *She opens the door.*',
      ['n:She smiles.\n\n', 's:"Come in,"\n\n', 'n:she says.\n\n', 'n:She opens the door.'],
    ],
    [
      'words around a quote without asterisks',
      'He waits. "Well?" He taps his foot.',
      ['n:He waits.\n\n', 's:"Well?"\n\n', 'n:He taps his foot.'],
    ],
    ['a single closing character after a quote is dropped', '"Hello".', ['s:"Hello"']],
    ['two characters after a quote stay as narration', '"Hello"..', ['s:"Hello"\n\n', 'n:..']],
    ['words then an action', 'Fine then *walks away*', ['s:Fine then\n\n', 'n:walks away']],
    ['empty asterisks are no narration', 'A ** B', ['s:A ** B']],
    ['an unclosed asterisk is plain text', '*grins "Hi"', ['n:*grins\n\n', 's:"Hi"']],
    ['an unclosed quote is plain text', 'She says "wait', ['s:She says "wait']],
    ['a quote inside narration stays narration', '*She whispers "run"* Go.', ['n:She whispers "run"\n\n', 's:Go.']],
    ['narration spans newlines, edge newlines go', '*\nHe sits.\nHe sighs.\n*', ['n:He sits.\nHe sighs.']],
    ['speech spans newlines', '"Line one\nline two"', ['s:"Line one\nline two"']],
    ['newlines between parts are trimmed', '*nods*\n\n"Yes."\n', ['n:nods\n\n', 's:"Yes."']],
    ['white space only gives no segments', ' \n\t ', []],
    ['the typing text is one narration segment as it is', typing, [`n:${typing}`]],
  ])('%s', (_name, text, expected) => {
    expect(shapes(text)).toEqual(expected);
  });
});

describe('trimNewlines', () => {
  it('removes newlines only at the edges', () => {
    // The spaces next to "a" and "b" stay, because only newlines are stripped; `segmentText` trims
    // other white space itself.
    expect(trimNewlines('\n\n a\n\nb \n')).toBe(' a\n\nb ');
  });
});

describe('toChatItem', () => {
  it('shows the masked text when the display pass set one, and keeps role and id', () => {
    const message = new ChatMessageModel({ id: 'm1', content: 'raw', displayContent: '*masked*' });
    // The message was given no role; `toChatItem` falls back to assistant when the role is null.
    expect(toChatItem(message, typing)).toMatchObject({
      role: 'assistant',
      messageId: 'm1',
      type: 'text',
      segments: [{ text: 'masked', contentType: 'narration' }],
      imageUrl: null,
      videoUrl: null,
    });
  });

  // The length of `videoUrls` decides the type, not what its entries hold: null gives an image, a
  // list of one gives a video.
  it.each([
    ['video', ['p.png'], ['v.mp4'], 'p.png', 'v.mp4'],
    ['image', ['p.png'], null, 'p.png', null],
    ['video', [''], [''], '', ''],
  ])('a message with captures is a %s item', (type, imageUrls, videoUrls, imageUrl, videoUrl) => {
    const message = new ChatMessageModel({
      id: 'c',
      role: 'user',
      content: '',
      capturedImageIds: 'x',
      imageUrls,
      videoUrls,
    });
    // Segments are empty because the capture branch returns before any text is read.
    expect(toChatItem(message, typing)).toMatchObject({ type, role: 'user', segments: [], imageUrl, videoUrl });
  });
});
