// Deterministic character writing: the same state and request always give the same text, so tests can assert
// on it. Narration stands between asterisks and speech between double quotes, as the app expects.

import type { CharacterFixture } from './fixtures/catalogue';
import type { OfferedOption } from './state';

type Lang = 'en' | 'ja';

const ACTIONS: Record<Lang, string[]> = {
  en: [
    'leans a little closer',
    'glances toward the window',
    'smiles despite everything',
    'taps the table, thinking',
    'lowers their voice',
  ],
  ja: ['少し身を乗り出す', '窓の方をちらりと見る', '思わず微笑む', '考えながらテーブルを叩く', '声を落とす'],
};

const REACTIONS: Record<Lang, ((echo: string) => string)[]> = {
  en: [
    (echo) => `"${echo}? That is not what I expected to hear."`,
    (echo) => `"You keep saying things like '${echo}'. I am starting to believe you."`,
    (echo) => `"${echo}... Tell me more, and do not leave anything out."`,
    (echo) => `"Hm. '${echo}'. Everyone here has a reason for saying that."`,
  ],
  ja: [
    (echo) => `「${echo}？それは予想外ね。」`,
    (echo) => `「また『${echo}』って言うのね。信じ始めてきたわ。」`,
    (echo) => `「${echo}……もっと聞かせて。何も隠さないで。」`,
    (echo) => `「ふうん、『${echo}』か。ここでは誰もがそう言う理由を持っている。」`,
  ],
};

const NUDGES: Record<Lang, (goal: string) => string> = {
  en: (goal) => `*Somewhere in the back of your mind, a thought lingers: ${goal}*`,
  ja: (goal) => `*頭の片隅に、ある考えが残る：${goal}*`,
};

/** The first words of the user's text, quoted back in the reply. */
function echoOf(text: string, lang: Lang): string {
  const clean = text.replace(/["*「」]/g, '').trim();
  if (lang === 'ja' && !/\s/.test(clean)) return clean.slice(0, 12) || '……';
  const words = clean.split(/\s+/).filter(Boolean).slice(0, 6).join(' ');
  return words || '...';
}

export interface ReplyInput {
  characters: CharacterFixture[];
  /** Position of this reply in the chat; picks the speaker and the phrasing. */
  turn: number;
  userText: string;
  goal: string;
  lang: Lang;
}

export function characterReply({ characters, turn, userText, goal, lang }: ReplyInput): string {
  const speaker = characters[turn % characters.length];
  const name = speaker.name[lang];
  const action = ACTIONS[lang][turn % ACTIONS[lang].length];
  const reaction = REACTIONS[lang][turn % REACTIONS[lang].length](echoOf(userText, lang));
  const opening = lang === 'ja' ? `*${name}は${action}。*` : `*${name} ${action}.*`;
  const parts = [opening, reaction];
  if (turn % 4 === 1) {
    const signature = speaker.signature[lang];
    parts.push(
      lang === 'ja'
        ? `*${name}は続ける。*「${signature.replace(/^「|」$/g, '')}」`
        : `*${name} adds quietly.* "${signature}"`,
    );
  }
  if (turn % 5 === 4) parts.push(NUDGES[lang](goal));
  return parts.join(' ');
}

/** Every third reply offers options: two free ones, one that costs gems and "type your own". */
export function replyOptions(turn: number, goal: string, lang: Lang, makeId: () => string): OfferedOption[] {
  if (turn % 3 !== 2) return [];
  const texts =
    lang === 'ja'
      ? [
          ['質問する', 'もう少し詳しく教えて。'],
          ['様子を見る', '*黙って相手の反応を待つ。*'],
          ['核心に迫る', `正直に話すよ。${goal}`],
          ['自分で入力', ''],
        ]
      : [
          ['Ask a question', 'Tell me more about that.'],
          ['Wait and watch', '*I stay quiet and wait for a reaction.*'],
          ['Go for the heart of it', `I will be honest with you. ${goal}`],
          ['Type your own', ''],
        ];
  const kinds: OfferedOption['type'][] = ['FREE_OPTION', 'FREE_OPTION', 'GEMS_OPTION', 'USER_INPUT_OPTION'];
  return texts.map(([title, content], index) => ({
    id: makeId(),
    title,
    content,
    interestLevel: [2, 1, 5, 0][index],
    gems: kinds[index] === 'GEMS_OPTION' ? 10 : 0,
    type: kinds[index],
  }));
}

/** A short running summary: the previous one, then the gist of each new message. */
export function summaryOf(
  messages: { role?: unknown; content?: unknown }[],
  previous: string | null | undefined,
): string {
  const lines = messages
    .filter((item) => typeof item.content === 'string' && item.content.trim() !== '')
    .map((item) => {
      const who = item.role === 'user' ? 'User' : 'Character';
      const words = (item.content as string).replace(/[*"]/g, '').trim().split(/\s+/).slice(0, 8).join(' ');
      return `${who}: ${words}`;
    });
  const text = [previous?.trim(), lines.join('; ')].filter(Boolean).join(' | ');
  return text.length > 800 ? text.slice(text.length - 800) : text || 'Nothing has happened yet.';
}
