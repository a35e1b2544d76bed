// The chat's profanity display pass over a full page (100 messages) with the built-in word list, run
// inline as in Node. Opening a chat runs it over the whole page, so it must stay well within a frame
// even before the browser moves it to a worker.
import { describe, expect, test } from 'vitest';
import { ChatMessageModel } from '../src/models/chat_message_model';
import { builtInWords, ProfanityFilter } from '../src/services/chat/profanity_filter';
import { profanityDisplayPass, profanityRequestPass } from '../src/services/chat/profanity_pass';
import { createTestContext } from '../src/test_support/app_context';

const reply =
  '*She leans against the harbour railing and watches the boats come in, the wind pulling at her coat.* ' +
  '"You came back. I was starting to think the storm had kept you on the other side of the bay." ' +
  'She smiles, a little tired. *Somewhere behind them a bell rings twice.*';

/** A page as a chat holds it: replies and the user's lines, one message in ten holding listed words. */
function page(): ChatMessageModel[] {
  return Array.from({ length: 100 }, (_, i) => {
    const listed = i % 10 === 0 ? ` What the ${builtInWords[i % builtInWords.length]}, ball gag.` : '';
    return new ChatMessageModel({
      id: `m${i}`,
      role: i % 2 === 0 ? 'assistant' : 'user',
      content: i % 2 === 0 ? reply + listed : `Tell me more about the harbour.${listed}`,
    });
  });
}

function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

describe('profanity filter', () => {
  test('display pass of 100 messages, inline', async ({ bench }) => {
    createTestContext();
    const messages = page();
    const filter = new ProfanityFilter();
    const check = await profanityDisplayPass(messages, filter, 'Typing...');
    expect(check.messages.filter((message) => message.displayContent !== null)).toHaveLength(10);
    const results = await bench.compare(
      bench('display pass, 100 messages', async () => {
        await profanityDisplayPass(messages, filter, 'Typing...');
      }),
      bench('request pass, 100 messages', async () => {
        await profanityRequestPass(messages, filter);
      }),
    );
    const display = results.get('display pass, 100 messages').latency;
    const request = results.get('request pass, 100 messages').latency;
    console.log(`profanity display pass (100 messages): median ${ms(display.p50)}, mean ${ms(display.mean)}`);
    console.log(`profanity request pass (100 messages): median ${ms(request.p50)}, mean ${ms(request.mean)}`);
    expect(display.p50).toBeLessThan(16);
  });
});
