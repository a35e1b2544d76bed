// The user's own stories: creation for a blue ticket, the AI draft, and the custom-story chat for golden gems.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { characterReply, summaryOf } from '../chat';
import { languageOf, param, requireUser, type ServerContext } from '../context';
import { type CharacterFixture, findCharacter } from '../fixtures/catalogue';
import { PRICES } from '../fixtures/economy';
import type { CustomStory, UserState } from '../state';
import { badRequest, expectList, expectOneOf, expectShape, type JsonObject, notFound } from '../validate';

/**
 * Limits a story's cast, and also caps how many characters answer the first message of a chat.
 */
const MAX_CHARACTERS = 3;
const CUSTOM_MESSAGE_SPEC = {
  id: 'string?',
  content: 'string?',
  createdAt: 'string?',
  storyId: 'string?',
  ownerId: 'string?',
  owner: 'string?',
  role: 'string?',
} as const;

/**
 * Builds the client's view of a story. The created flag stays internal, and the user's id is added
 * because the stored story doesn't carry it here.
 */
function storyJson(user: UserState, story: CustomStory): Record<string, unknown> {
  return {
    id: story.id,
    userId: user.id,
    name: story.name,
    plot: story.plot,
    openTurns: story.openTurns,
    characterIds: story.characterIds,
    createdAt: story.createdAt,
    modifiedAt: story.modifiedAt,
  };
}

/**
 * Turns ids into characters in the same order and answers 400 at the first unknown one. Reply
 * order in the chat depends on that order.
 */
function charactersOf(ids: string[]): CharacterFixture[] {
  return ids.map((id) => {
    const character = findCharacter(id);
    if (!character) throw badRequest(`Unknown character ${id}`);
    return character;
  });
}

/**
 * Checks the type first, then the length, then that each id exists. The order matters: the length
 * and the lookup can rely on a real list of strings.
 */
function expectCharacterIds(value: unknown, where: string): string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw badRequest(`${where} must be a list of texts`);
  }
  if (value.length === 0 || value.length > MAX_CHARACTERS) {
    throw badRequest(`${where} must hold 1 to ${MAX_CHARACTERS} characters`);
  }
  // Called for its throw on an unknown id; the characters it returns aren't needed here.
  charactersOf(value);
  return value;
}

/**
 * Looks only in the user's own map, so another user's story gives the same 404 as one that doesn't
 * exist.
 */
function ownStory(request: FastifyRequest, user: UserState): CustomStory {
  const story = user.customStories.get(param(request, 'storyId'));
  if (!story) throw notFound('Story not found');
  return story;
}

/**
 * Demands a story that the PUT route has filled in, since a fresh one has no characters to answer.
 * The cast at the end holds because the check has just ruled out a null or empty characterIds.
 */
function readyStory(request: FastifyRequest, user: UserState): CustomStory & { characterIds: string[] } {
  const story = ownStory(request, user);
  if (!story.created || !story.characterIds?.length) throw badRequest('Story has not been created yet');
  return story as CustomStory & { characterIds: string[] };
}

const DRAFT_DELAY_MS = 400;
/**
 * One shared segmenter, with the runtime's default locale. A flag emoji has a string length of 4
 * but is one grapheme, so it uses up one character of a limit.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Limits count what a person sees as one character: an emoji is one, as the app's counters say. */
function characterCount(text: string): number {
  return [...graphemes.segment(text)].length;
}

export function registerCustomStoryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v1/my_stories', async (request) => {
    const user = requireUser(request);
    // Stories that were paid for but not yet filled in stay out of the list.
    return [...user.customStories.values()].filter((item) => item.created).map((item) => storyJson(user, item));
  });

  // First of two steps: takes the ticket and reserves an empty story. The client then sends the
  // content to the PUT route under the id returned here.
  app.post('/api/v1/my_stories/use_blue_tickets/create', async (request) => {
    const user = requireUser(request);
    // Spending comes first, so if it throws, no story is stored.
    user.spend({ blueTickets: PRICES.customStory });
    const now = ctx.now().toISOString();
    const story: CustomStory = {
      id: randomUUID(),
      name: null,
      plot: null,
      openTurns: null,
      characterIds: null,
      createdAt: now,
      modifiedAt: now,
      created: false,
    };
    user.customStories.set(story.id, story);
    return { myStoryId: story.id };
  });

  // Proposes a name, plot and opening lines for chosen characters without storing anything or
  // charging. requireUser is called just to refuse requests without a user.
  app.post('/api/v1/my_stories/plot_and_open_turns', async (request) => {
    requireUser(request);
    const body = expectShape(request.body, { characterIds: 'array' });
    const characters = charactersOf(expectCharacterIds(body.characterIds, 'body.characterIds'));
    const lang = languageOf(request);
    const names = characters.map((item) => item.name[lang]);
    // Writing a draft takes the real service a moment; the form's loading view should be seen.
    await new Promise((resolve) => setTimeout(resolve, DRAFT_DELAY_MS));
    const plot =
      lang === 'ja'
        ? `${names.join('、')}が思いがけず同じ夜行列車に乗り合わせる。終点に着く前に、誰かが秘密を明かさなければならない。`
        : `${names.join(', ')} end up on the same night train. Before the last stop, someone has to reveal a secret.`;
    // Gives one opening line per character, in the requested order, with the same three fields the
    // PUT route accepts for openTurns. The client can send the draft back as it is.
    return {
      openTurns: characters.map((item) => ({ content: item.greeting[lang], owner: item.name[lang], ownerId: item.id })),
      plot,
      name: lang === 'ja' ? '夜行列車の秘密' : 'Secrets on the Night Train',
    };
  });

  // Fills in a reserved story, or replaces the content of a finished one; neither costs a ticket
  // here. All checks run before the story is changed, so a refused body leaves it as it was.
  app.put('/api/v1/my_stories/:storyId/create', async (request) => {
    const user = requireUser(request);
    const story = ownStory(request, user);
    const body = expectShape(request.body, {
      id: 'string?',
      userId: 'string?',
      name: 'string',
      plot: 'string?',
      openTurns: 'array?',
      characterIds: 'array',
      createdAt: 'string?',
      modifiedAt: 'string?',
    });
    // The id may be missing but must match when sent. userId, createdAt and modifiedAt are
    // accepted for shape and then ignored.
    if (typeof body.id === 'string' && body.id !== story.id) throw badRequest('body.id does not match the story');
    // Trimming comes before counting, so surrounding spaces don't use up the 50 characters and a
    // name made of spaces is refused.
    const name = (body.name as string).trim();
    if (name === '' || characterCount(name) > 50) throw badRequest('body.name must be 1 to 50 characters');
    if (typeof body.plot === 'string' && characterCount(body.plot) > 2000)
      throw badRequest('body.plot must be at most 2000 characters');
    const characterIds = expectCharacterIds(body.characterIds, 'body.characterIds');
    // A missing list and null both end up as null. An empty list is truthy in JavaScript, so it
    // goes through the check and is stored as an empty list.
    const turns = body.openTurns === undefined || body.openTurns === null ? null : body.openTurns;
    const openTurns = turns
      ? expectList(turns, { content: 'string?', owner: 'string?', ownerId: 'string?' }, 'body.openTurns').map(
          (turn, index) => {
            if (typeof turn.content === 'string' && characterCount(turn.content) > 500) {
              throw badRequest(`body.openTurns[${index}].content must be at most 500 characters`);
            }
            // Compares with the characters in this same body, not with those stored, so the cast
            // and its opening lines can change in one request.
            if (typeof turn.ownerId === 'string' && !characterIds.includes(turn.ownerId)) {
              throw badRequest(`body.openTurns[${index}].ownerId must be one of the story's characters`);
            }
            return {
              content: (turn.content as string | undefined) ?? null,
              owner: (turn.owner as string | undefined) ?? null,
              ownerId: (turn.ownerId as string | undefined) ?? null,
            };
          },
        )
      : null;
    // Has to run before the assignment below sets created. Otherwise the first creation would not
    // be counted; later edits find the flag set and add nothing.
    if (!story.created) user.activity.groupChatCreationCount += 1;
    // Changes the object already held in the user's map, so no write back is needed. id and
    // createdAt keep their first values. A plot or opening list missing from the body becomes null
    // rather than keeping its old value.
    Object.assign(story, {
      name,
      plot: (body.plot as string | undefined) ?? null,
      openTurns,
      characterIds,
      modifiedAt: ctx.now().toISOString(),
      created: true,
    });
    return storyJson(user, story);
  });

  app.get('/api/v1/my_stories/:storyId/messages', async (request) => {
    const user = requireUser(request);
    const story = ownStory(request, user);
    // An entry without an ownerId is credited to the user's profile when its role is user. A story
    // with no chat yet gives an empty list.
    return user.customMessagesOf(story.id).map((item) => ({
      id: item.id,
      userId: user.id,
      conversationId: story.id,
      content: item.content,
      role: item.role,
      createdAt: item.createdAt,
      ownerId: item.ownerId ?? (item.role === 'user' ? user.profile.id : ''),
    }));
  });

  // Adds one user message and one to three replies to a custom story's chat. The price is per
  // request, however many characters answer.
  app.post('/api/v1/my_story_conversations/:storyId/continuations', async (request) => {
    const user = requireUser(request);
    const story = readyStory(request, user);
    const body = expectShape(request.body, { messages: 'array', summary: 'string?', continuationType: 'string?' });
    const messages = expectCustomMessages(body.messages);
    const lastUser = [...messages].reverse().find((item) => item.role === 'user');
    if (!lastUser || typeof lastUser.content !== 'string' || lastUser.content.trim() === '') {
      throw badRequest('body.messages must end with a user message that has content');
    }
    // Comes after the checks on story and body, so a refused request costs nothing, and before the
    // history changes, so a throw here leaves no unpaid message.
    user.spend({ goldenGems: PRICES.customReply });
    user.activity.groupChatCount += 1;
    const history = user.customMessagesOf(story.id);
    const now = ctx.now().toISOString();
    // The server picks the id for the user's message and returns it. The client's own id isn't
    // used, so sending the same text again adds another entry.
    const requestTurn = { id: randomUUID() };
    history.push({
      id: requestTurn.id,
      role: 'user',
      content: lastUser.content,
      createdAt: now,
      ownerId: user.profile.id,
    });
    const characters = charactersOf(story.characterIds);
    const lang = languageOf(request);
    // Counted after the push above, so the first message is turn 1. A reset deletes the history
    // and starts the count over.
    const turn = history.filter((item) => item.role === 'user').length;
    // Every character answers the first message, in turn; later one answers, and every third turn two.
    const speakers = Math.min(characters.length, turn === 1 ? MAX_CHARACTERS : turn % 3 === 0 ? 2 : 1);
    // Speakers rotate through the cast by turn. With three characters, turn 1 takes positions 0, 1
    // and 2, turn 2 takes 1, turn 3 takes 2 and 0, and turn 4 takes 0. With a single character,
    // the minimum above keeps it to one reply.
    const replyTurns = Array.from({ length: speakers }, (_, index) => {
      const character = characters[(turn - 1 + index) % characters.length];
      // A list of one character fixes who speaks, while turn + index gives each speaker in a round
      // a different turn number. The story's plot stands in for a goal, then its name.
      const content = characterReply({
        characters: [character],
        turn: turn + index,
        userText: lastUser.content as string,
        goal: story.plot ?? story.name ?? '',
        lang,
      });
      const message = {
        id: randomUUID(),
        content,
        createdAt: now,
        storyId: story.id,
        ownerId: character.id,
        owner: character.name[lang],
        role: 'assistant',
      };
      // Stored as each reply is built, so the history keeps speaking order. turn is already fixed
      // and counts user entries, so these additions don't disturb it.
      history.push({ id: message.id, role: 'assistant', content, createdAt: now, ownerId: character.id });
      return message;
    });
    return { requestTurn, replyTurns };
  });

  app.post('/api/v1/my_story_conversations/:storyId/summarization', async (request) => {
    const user = requireUser(request);
    readyStory(request, user);
    const body = expectShape(request.body, { messages: 'array' });
    return { summarization: summaryOf(expectCustomMessages(body.messages), null) };
  });

  app.post('/api/v1/my_story_conversations/:storyId/reset', async (request) => {
    const user = requireUser(request);
    const story = ownStory(request, user);
    // Needs no finished story and takes no payment, unlike the reset of an episode. Deleting a
    // chat that doesn't exist does nothing, so repeats succeed.
    user.customMessages.delete(story.id);
    return { reset: true };
  });
}

/**
 * Same two passes as expectMessages, with the fields of custom-story messages. As a function
 * declaration it is hoisted, so the routes above can call it.
 */
function expectCustomMessages(value: unknown): JsonObject[] {
  const list = expectList(value, CUSTOM_MESSAGE_SPEC, 'body.messages');
  list.forEach((item, index) => {
    expectOneOf(item.role, ['user', 'assistant'] as const, `body.messages[${index}].role`);
  });
  return list;
}
