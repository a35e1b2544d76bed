// Turns a chat message into the item its list row shows. The back end writes actions and descriptions
// between asterisks and spoken lines between double quotes; the bubble draws them as paragraphs in two
// weights. Everything here is plain text: the bubble renders segments as text nodes, never as HTML.

import type { ChatItem, MessageSegment } from '../../models/chat_item';
import type { ChatMessageModel } from '../../models/chat_message_model';
import { ChatContentType, ChatMessageType, ConversationRoleType } from '../../models/enums';

/** Shortest run of at least one character (newlines included) between two asterisks. */
const narrationPattern = /\*[\s\S]+?\*/g;
/** Shortest run of at least one character (newlines included) between two double quotes. */
const speechPattern = /"[\s\S]+?"/g;
const edgeNewlines = /^[\n]+|[\n]+$/g;

const paragraphBreak = '\n\n';

/** Removes the newlines at the very start and the very end of the text; newlines inside stay. */
export function trimNewlines(text: string): string {
  return text.replace(edgeNewlines, '');
}

function clean(text: string): string {
  return trimNewlines(text.trim());
}

function segment(text: string, contentType: ChatContentType): MessageSegment {
  return { text, contentType };
}

/**
 * A piece without asterisks: quoted lines are speech (quotes kept), the words around them narration.
 * A piece with no quote at all is speech as a whole. A rest of one character after the last quote (a
 * closing full stop) is dropped.
 */
export function speechSplit(piece: string): MessageSegment[] {
  const matches = [...piece.matchAll(speechPattern)];
  if (matches.length === 0) return [segment(clean(piece), ChatContentType.speech)];
  const segments: MessageSegment[] = [];
  let position = 0;
  for (const match of matches) {
    const start = match.index;
    if (start !== position) segments.push(segment(clean(piece.slice(position, start)), ChatContentType.narration));
    segments.push(segment(clean(match[0]), ChatContentType.speech));
    position = start + match[0].length;
  }
  const rest = clean(piece.slice(position));
  if (rest.length > 1) segments.push(segment(rest, ChatContentType.narration));
  return segments;
}

/**
 * The paragraphs of a message text. The typing placeholder is one narration segment as it is; otherwise
 * asterisked runs are narration and the text between them goes through the speech split. Empty
 * paragraphs are dropped and every paragraph but the last ends with a blank line.
 */
export function segmentText(text: string, typingText: string): MessageSegment[] {
  if (text === typingText) return [segment(text, ChatContentType.narration)];
  const matches = [...text.matchAll(narrationPattern)];
  let segments: MessageSegment[];
  if (matches.length === 0) {
    segments = speechSplit(text);
  } else {
    segments = [];
    let position = 0;
    for (const match of matches) {
      const start = match.index;
      segments.push(...speechSplit(text.slice(position, start).trim()));
      segments.push(segment(clean(match[0].slice(1, -1)), ChatContentType.narration));
      position = start + match[0].length;
    }
    segments.push(...speechSplit(text.slice(position).trim()));
  }
  const kept = segments.filter((part) => part.text !== '');
  return kept.map((part, index) =>
    index < kept.length - 1 ? segment(part.text + paragraphBreak, part.contentType) : part,
  );
}

function firstOf(list: readonly string[] | null): string | null {
  return list && list.length > 0 ? list[0] : null;
}

/**
 * The list item of a message: a picture or video item when it shows a capture, else a text item of the
 * masked text when the display pass set one, else of the stored text.
 */
export function toChatItem(message: ChatMessageModel, typingText: string): ChatItem {
  const base = {
    role: message.role ?? ConversationRoleType.assistant,
    messageId: message.id ?? '',
    createdAt: message.createdAt,
  };
  if (message.hasCaptures) {
    const isVideo = message.videoUrls !== null && message.videoUrls.length > 0;
    return {
      ...base,
      segments: [],
      type: isVideo ? ChatMessageType.video : ChatMessageType.image,
      imageUrl: firstOf(message.imageUrls),
      videoUrl: firstOf(message.videoUrls),
    };
  }
  const source = message.displayContent ?? message.content ?? '';
  return {
    ...base,
    segments: segmentText(source, typingText),
    type: ChatMessageType.text,
    imageUrl: null,
    videoUrl: null,
  };
}
