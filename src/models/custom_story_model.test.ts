/*
 * Checks the records of user-written stories and of the draft request and its reply. It covers
 * what reading preserves, what the two copyWith methods replace or keep, and which fields a draft
 * may lack.
 */
import { describe, expect, it } from 'vitest';
import { CustomStoryModel, OpenTurnModel, StoryDraftModel, StoryDraftRequestModel } from './custom_story_model';

describe('custom story records', () => {
  it('keeps absent lists absent and the server date texts exactly as received', () => {
    // Neither text would survive a trip through a date type: the first would be rewritten and the
    // second refused. Both fields are read as plain text, so they pass unchanged.
    const json = { id: 'c1', createdAt: '2024-05-01 08:30:00+0900', modifiedAt: 'yesterday' };
    const story = CustomStoryModel.fromJson(json);
    expect(story.openTurns).toBeNull();
    expect(story.characterIds).toBeNull();
    expect(story.toJson()).toEqual({
      id: 'c1',
      userId: null,
      name: null,
      plot: null,
      openTurns: null,
      characterIds: null,
      createdAt: '2024-05-01 08:30:00+0900',
      modifiedAt: 'yesterday',
    });
  });

  it('fails on a value of another kind', () => {
    // A comma-separated string is not split into a list, and in the next check a number is not
    // turned into text.
    expect(() => CustomStoryModel.fromJson({ characterIds: 'a,b' })).toThrow();
    expect(() => CustomStoryModel.fromJson({ name: 5 })).toThrow();
  });

  it('copies a story keeping its identity', () => {
    const story = new CustomStoryModel({ id: 'c1', userId: 'u1', createdAt: 't0', name: 'Old' });
    // The story's copyWith assigns all four editable fields, so each must be passed; the
    // greeting's copyWith further down takes any subset.
    const copy = story.copyWith({ name: 'New', plot: 'p', openTurns: [], characterIds: ['a'] });
    expect([copy.id, copy.userId, copy.createdAt, copy.name, copy.characterIds]).toEqual([
      'c1',
      'u1',
      't0',
      'New',
      ['a'],
    ]);
  });

  it('copies a greeting, changing only what is given', () => {
    const turn = new OpenTurnModel({ content: 'Hi', owner: 'Ann', ownerId: 'a' });
    expect(turn.copyWith().toJson()).toEqual(turn.toJson());
    expect(turn.copyWith({ owner: 'Bo', ownerId: 'b' }).toJson()).toEqual({ content: 'Hi', owner: 'Bo', ownerId: 'b' });
    // Only undefined counts as not given, so an explicit null clears the content.
    expect(turn.copyWith({ content: null }).content).toBeNull();
  });

  it('requires the greetings of a draft but not its plot and name', () => {
    expect(() => StoryDraftModel.fromJson({ plot: 'p' })).toThrow(/openTurns/);
    const draft = StoryDraftModel.fromJson({ openTurns: [{ content: 'Hi' }] });
    expect([draft.openTurns.length, draft.plot, draft.name]).toEqual([1, null, null]);
  });

  it('leaves absent character ids out of a draft request', () => {
    // The null is filtered out in the constructor and the order of the remaining ids is kept.
    expect(new StoryDraftRequestModel(['a', null, 'b']).toJson()).toEqual({ characterIds: ['a', 'b'] });
  });
});
