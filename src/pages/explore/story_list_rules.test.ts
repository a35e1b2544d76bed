/*
 * Checks the pure rules behind the explore grid: tag labels, which stories a filter or a tag
 * keeps, toggling, and event names. The functions take models and return values, so no app context
 * or mocked back end is set up. Kept stories are compared as lists of ids, which pins their order
 * as well as their choice.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeLockType, StatusType, StoryFilter } from '../../models/enums';
import { StoryModel } from '../../models/story_model';
import { TagModel, TagTranslationModel } from '../../models/tag_model';
import {
  storiesForFilter,
  storiesOfTag,
  storySelectEventName,
  tagLabel,
  toggledFilter,
  toggledTag,
} from './story_list_rules';

const { lock, unlocked, partial } = EpisodeLockType;

function story(
  id: string,
  lockStatus: EpisodeLockType | null,
  status: StatusType = StatusType.active,
  categories: string[] = [],
) {
  return new StoryModel({ id, name: id, lockStatus, status, categories });
}

describe('tagLabel', () => {
  // "genre-sci-fi" splits into genre, sci and fi; dropping the first and joining the rest gives
  // "sci-fi". A translation whose name is null still wins over the tag's name, so "a-b" then gives
  // an empty label, not "b".
  it.each([
    [
      'the first translation wins over the name',
      new TagModel({ name: 'genre-x', i18n: [t('恋愛'), t('Romance')] }),
      '恋愛',
    ],
    ['without translations the first part of the name goes', new TagModel({ name: 'genre-romance' }), 'romance'],
    ['later parts are joined again', new TagModel({ name: 'genre-sci-fi' }), 'sci-fi'],
    ['a name without "-" shows nothing', new TagModel({ name: 'Mystery' }), ''],
    ['an empty translation list counts as none', new TagModel({ name: 'a-b', i18n: [] }), 'b'],
    ['a translation without a name shows nothing', new TagModel({ name: 'a-b', i18n: [t(null)] }), ''],
  ])('%s', (_case, tag, label) => {
    expect(tagLabel(tag)).toBe(label);
  });

  // A function declaration is hoisted, so the case table above can call it while describe runs.
  function t(name: string | null) {
    return new TagTranslationModel({ name });
  }
});

describe('which stories a filter or a tag keeps', () => {
  // Newest first, as the back end sends them.
  const list = [
    story('s6', lock, StatusType.active, ['Mystery']),
    story('s5', unlocked, StatusType.active, ['Mystery']),
    story('s4', lock, StatusType.inactive, ['Mystery']),
    story('s3', partial, StatusType.active, ['Drama']),
    story('s2', null, StatusType.active, ['Drama']),
    story('s1', lock, StatusType.active, ['Drama', 'Mystery']),
  ];
  const ids = (stories: StoryModel[]) => stories.map((s) => s.id);

  // s4 is locked but inactive, so newest drops it; s2 has no lock state and lands in owned.
  it.each([
    ['newest: locked and active, in the order sent', StoryFilter.newest, ['s6', 's1']],
    ['no filter behaves as newest', null, ['s6', 's1']],
    ['owned: partial and absent lock states count as unlocked', StoryFilter.owned, ['s5', 's3', 's2']],
  ])('%s', (_case, filter, expected) => {
    expect(ids(storiesForFilter(list, filter))).toEqual(expected);
  });

  // These are the two steps of the controller's load after a tag tap, when the filter is null: the
  // tag drops s3 and s2, then the unlocked s5 and the inactive s4 go.
  it('a tag keeps its stories in order, and with no filter only the locked active ones show', () => {
    const tagged = storiesOfTag(list, new TagModel({ id: 't', name: 'Mystery' }));
    expect(ids(tagged)).toEqual(['s6', 's5', 's4', 's1']);
    expect(ids(storiesForFilter(tagged, null))).toEqual(['s6', 's1']);
  });

  // Stories are matched by the tag's name, so an id alone gives nothing to filter by.
  it('a tag without a name keeps every story', () => {
    expect(ids(storiesOfTag(list, new TagModel({ id: 't' })))).toEqual(ids(list));
  });

  it('tapping the current tab or tag again clears it', () => {
    expect(toggledFilter(StoryFilter.newest, StoryFilter.newest)).toBeNull();
    expect(toggledFilter(null, StoryFilter.owned)).toBe(StoryFilter.owned);
    const a = new TagModel({ id: 'a', name: 'A' });
    // The second tag is a separate object with the same id: tags are compared by id, not by
    // identity.
    expect(toggledTag(a, new TagModel({ id: 'a', name: 'A' }))).toBeNull();
    const b = new TagModel({ id: 'b', name: 'B' });
    expect(toggledTag(a, b)).toBe(b);
  });

  it('names the card event after the story with spaces as underscores', () => {
    expect(storySelectEventName(new StoryModel({ name: 'My First Story' }))).toBe('list_stories_select_My_First_Story');
    expect(storySelectEventName(new StoryModel({}))).toBe('list_stories_select_');
  });
});
