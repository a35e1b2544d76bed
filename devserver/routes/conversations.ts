// Episode chat: continuations, option selection, summaries, reset, history and evaluation.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { episodeLock } from '../catalogue_records';
import { characterReply, replyOptions, summaryOf } from '../chat';
import { languageOf, param, requireUser, type ServerContext } from '../context';
import { type EpisodeFixture, findEpisode, type StoryFixture } from '../fixtures/catalogue';
import { PIGGY_BANK, PRICES } from '../fixtures/economy';
import type { UserState } from '../state';
import { badRequest, expectList, expectOneOf, expectShape, HttpError, type JsonObject, notFound } from '../validate';

/**
 * Each field is marked optional here, role included, so this shape alone doesn't settle who spoke.
 * expectMessages adds the role check on top.
 */
const MESSAGE_SPEC = {
  id: 'string?',
  role: 'string?',
  content: 'string?',
  createdAt: 'string?',
  updatedAt: 'string?',
  episodeId: 'string?',
  capturedImageIds: 'string?',
} as const;

/**
 * Checks the list in two passes: first the shape of each item, then that role is user or
 * assistant. The where prefix builds the path in the error, such as body.messages[2].role for the
 * third item.
 */
export function expectMessages(value: unknown, where = 'body.messages'): JsonObject[] {
  const list = expectList(value, MESSAGE_SPEC, where);
  list.forEach((item, index) => {
    expectOneOf(item.role, ['user', 'assistant'] as const, `${where}[${index}].role`);
  });
  return list;
}

/**
 * Finds the episode named in the path together with the story that owns it, or answers 404. It
 * doesn't look at the lock, so the message history stays readable for a locked episode.
 */
function episodeOrThrow(request: FastifyRequest, name = 'episodeId'): { story: StoryFixture; episode: EpisodeFixture } {
  const found = findEpisode(param(request, name));
  if (!found) throw notFound('Episode not found');
  return found;
}

/**
 * Adds the lock check for routes that act on an episode. The lock depends on the user, so
 * requireUser has to run first. An unknown episode gives 404 and a locked one 403.
 */
function playableEpisode(request: FastifyRequest, user: UserState): { story: StoryFixture; episode: EpisodeFixture } {
  const found = episodeOrThrow(request);
  if (episodeLock(user, found.episode) === 'lock') throw new HttpError(403, 'Episode is locked');
  return found;
}

/**
 * Scores the user's messages out of 100: up to 40 for their number, 40 for the goal and 5 to 20
 * for variety of words. With 5 messages of 10 expected, no goal word and 20 distinct words, that
 * is 10 + floor(0.5 * 30) = 15 + (5 + 20 % 16) = 9, so 34. It also records a reached goal on the
 * user, so calling it is not a mere read.
 */
function evaluate(user: UserState, episode: EpisodeFixture, messages: JsonObject[]): Record<string, unknown> {
  const userTexts = messages
    .filter((item) => item.role === 'user' && typeof item.content === 'string')
    .map((item) => (item.content as string).toLowerCase());
  const count = userTexts.length;
  // Both sides are lowercased and matched as substrings, so a goal word also counts inside a
  // longer word. One hit in one message is enough.
  const wordHit = userTexts.some((text) => episode.goalWords.some((word) => text.includes(word.toLowerCase())));
  // Enough messages reach the goal even without a goal word. The partial score below therefore
  // sees a count under expectedChatNumber and stays below 30.
  const reached = wordHit || count >= episode.expectedChatNumber;
  const distinctWords = new Set(userTexts.join(' ').split(/\s+/).filter(Boolean)).size;
  const score = {
    chats: Math.min(40, count * 2),
    goalAccomplishment: reached ? 40 : Math.floor((count / episode.expectedChatNumber) * 30),
    qualitative: Math.min(20, 5 + (distinctWords % 16)),
    finalScore: 0,
  };
  score.finalScore = score.chats + score.goalAccomplishment + score.qualitative;
  // Marks are added and not taken back by a later, weaker evaluation. The goal reward in the
  // economy routes checks goalReached before it pays.
  if (reached) {
    user.goalReached.add(episode.id);
    user.completedEpisodes.add(episode.id);
  }
  const verdict = reached ? 'The goal was reached.' : 'The goal is not reached yet.';
  return {
    evaluation: {
      score,
      displayedExplanation: `${verdict} Score ${score.finalScore} of 100.`,
      fullExplanation: `${verdict} ${count} messages were weighed against the goal: ${episode.goal}`,
      goalArchived: reached,
    },
    reward: {
      completion: { gems: 50, hints: 1, refills: 0 },
      failure: { gems: 5, hints: 0, refills: 0 },
    },
  };
}

export function registerConversationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Answers one user message: validates, counts the turn, updates the stored history, then builds
  // the reply and the next options. Validation comes before the first change to the user, so a
  // refused request leaves counters and history alone.
  app.post('/api/v1/conversations/:episodeId/continuations', async (request, reply) => {
    if (ctx.store.failContinuations) {
      // Like a back end that cannot be reached: the connection closes without an answer.
      reply.hijack();
      // After hijack Fastify no longer sends a reply itself, so the handler can close the socket
      // and return nothing.
      request.raw.socket.destroy();
      return;
    }
    const user = requireUser(request);
    const { story, episode } = playableEpisode(request, user);
    const body = expectShape(request.body, { messages: 'array', summary: 'string?', continuationType: 'string?' });
    const messages = expectMessages(body.messages);
    // reverse works in place, so it runs on a copy. The search takes the latest user message even
    // when assistant messages follow it.
    const lastUser = [...messages].reverse().find((item) => item.role === 'user');
    if (!lastUser || typeof lastUser.content !== 'string' || lastUser.content.trim() === '') {
      throw badRequest('body.messages must end with a user message that has content');
    }
    const regenerate = request.headers['x-chat-regen'] === 'true';
    const now = ctx.now().toISOString();
    const history = user.historyOf(episode.id);
    // A regenerated reply isn't a new chat: it adds no count and no piggy bank gems. It drops the
    // last stored assistant reply instead, so the new one takes its place. The piggy bank stops at
    // its threshold.
    if (!regenerate) {
      user.episodeChats.set(episode.id, (user.episodeChats.get(episode.id) ?? 0) + 1);
      user.activity.chatCount += 1;
      user.piggyBankGems = Math.min(PIGGY_BANK.threshold, user.piggyBankGems + PIGGY_BANK.gemsPerReply);
    } else if (history.at(-1)?.role === 'assistant') {
      history.pop();
    }
    // Keeping the client's id lets the check below recognise a message that is already stored, as
    // on a regeneration. A message without an id gets a fresh one and is therefore appended.
    const userId = typeof lastUser.id === 'string' && lastUser.id ? lastUser.id : randomUUID();
    if (!history.some((item) => item.id === userId)) {
      history.push({ id: userId, role: 'user', content: lastUser.content, createdAt: now });
    }
    // Turns count from 0, so the third chat gives 2. Regenerating it gives 9, which hands
    // characterReply a different turn for the same text. The fallback of 1 covers a regeneration
    // before any counted chat.
    const turn = (user.episodeChats.get(episode.id) ?? 1) - 1 + (regenerate ? 7 : 0);
    const lang = languageOf(request);
    // The character who opens the episode answers first, the others take turns after.
    const speakers = [...story.characters].sort(
      (a, b) => Number(b.id === episode.openLineOwner) - Number(a.id === episode.openLineOwner),
    );
    const content = characterReply({
      characters: speakers,
      turn,
      userText: lastUser.content,
      goal: episode.displayedGoal[lang],
      lang,
    });
    const message = {
      id: randomUUID(),
      role: 'assistant',
      content,
      createdAt: now,
      updatedAt: now,
      episodeId: episode.id,
      capturedImageIds: null,
    };
    // The history entry shares its id with the message sent back, so the client can match the two
    // when it loads the history later.
    history.push({ id: message.id, role: 'assistant', content, createdAt: now });
    const options = replyOptions(turn, episode.displayedGoal[lang], lang, randomUUID);
    // Each reply replaces the previous offer, so options from an earlier turn can no longer be
    // selected. An empty offer is stored as an empty list but sent as null.
    user.offeredOptions.set(episode.id, options);
    return { message, options: options.length > 0 ? options : null };
  });

  app.post('/api/v1/conversations/:episodeId/options/:optionId/selection', async (request) => {
    const user = requireUser(request);
    const { episode } = playableEpisode(request, user);
    expectShape(request.body, {
      id: 'string?',
      title: 'string?',
      content: 'string?',
      interestLevel: 'number?',
      gems: 'number?',
      type: 'string?',
    });
    // The option must be in the offer stored by the last continuation. With no offer stored, the
    // lookup runs on an empty list and ends in 404.
    const offered = user.offeredOptions.get(episode.id) ?? [];
    const option = offered.find((item) => item.id === param(request, 'optionId'));
    if (!option) throw notFound('Option not found');
    // The price is the one the stand-in offered, whatever the body says.
    if (option.type === 'GEMS_OPTION') user.spend({ gems: option.gems });
    // Deletes the whole offer, so one selection uses it up and a repeat gets 404. Spending comes
    // first: if it throws, the offer stays available.
    user.offeredOptions.delete(episode.id);
    return { selected: option.id };
  });

  app.post('/api/v1/conversations/:episodeId/summarization', async (request) => {
    const user = requireUser(request);
    playableEpisode(request, user);
    const body = expectShape(request.body, { messages: 'array', previousSummary: 'string?' });
    const messages = expectMessages(body.messages);
    // Works from the messages in the body and the previous summary. Nothing is stored on the user.
    return { summarization: summaryOf(messages, body.previousSummary as string | undefined) };
  });

  app.post('/api/v1/conversations/:episodeId/reset', async (request) => {
    const user = requireUser(request);
    const { episode } = playableEpisode(request, user);
    // Payment comes before the deletions, so a throw here keeps the conversation. episodeChats is
    // left as it is, which means turn numbers and chat rewards carry on from the old count.
    user.spend({ gems: PRICES.resetConversation });
    user.history.delete(episode.id);
    user.offeredOptions.delete(episode.id);
    return { reset: true };
  });

  app.get('/api/v1/episodes/:episodeId/messages', async (request) => {
    const user = requireUser(request);
    const { episode } = episodeOrThrow(request);
    // Pending and failed captures are left out. A capture becomes completed during a poll in the
    // media routes, so one that was never polled doesn't show up here even after its time.
    const captures = [...user.captures.values()].filter((item) => item.episodeId === episode.id && item.completed);
    return {
      messages: user.historyOf(episode.id).map((item) => ({
        id: item.id,
        createdAt: item.createdAt,
        episodeId: episode.id,
        userId: user.id,
        conversationId: episode.id,
        role: item.role,
        content: item.content,
      })),
      images: captures
        .filter((item) => item.kind === 'image')
        .map((item) => ({ id: item.id, url: item.imageUrl ?? '', createdAt: item.createdAt })),
      videos: captures
        .filter((item) => item.kind === 'video')
        .map((item) => ({
          id: item.id,
          videoUrl: item.videoUrl ?? '',
          imageUrl: item.imageUrl ?? '',
          createdAt: item.createdAt,
        })),
    };
  });

  app.post('/api/v1/stories/:storyId/episodes/:episodeId/evaluation', async (request) => {
    const user = requireUser(request);
    const { story, episode } = playableEpisode(request, user);
    // The episode is looked up by its own id alone, so this check is what ties it to the story in
    // the path.
    if (story.id !== param(request, 'storyId')) throw notFound('Episode not found in this story');
    const body = expectShape(request.body, { messages: 'array', summary: 'string?', continuationType: 'string?' });
    // The score rests on the messages in the body, not on the stored history.
    return evaluate(user, episode, expectMessages(body.messages));
  });
}
