// Choosing up to three characters for a new story, unlocking locked ones with gems on the way.
import { action, makeObservable, observableRef } from 'mobx';
import { currentTexts } from '../../../l10n';
import { type CharacterChoice, compareCharacterChoices, toCharacterChoice } from '../../../models/character_choice';
import { CustomStoryModel } from '../../../models/custom_story_model';
import { AppDateTime } from '../../../models/date_time';
import { EpisodeLockType } from '../../../models/enums';
import { EpisodeModel } from '../../../models/episode_model';
import { BaseController } from '../../../navigation/base_controller';
import { nextFrame } from '../../../navigation/controller_registry';
import { openRoute, type RouteArguments, routeArguments } from '../../../navigation/navigator';
import { hideLoading, showErrorToast, showLoading } from '../../../navigation/toast_service';
import { logBuyCharacter, logBuyEpisode } from '../../../services/analytics/attribution_service';
import { reportError } from '../../../services/analytics/error_reports';
import { logEvent } from '../../../services/analytics/events';
import { clearCharactersCache } from '../../../services/storage/memory_cache';
import { StoryRepository } from '../../../services/stories/story_repository';
import { hasGemsFor, unlockEpisode, unlockStory } from '../../../services/stories/unlock';
import { withLoading } from '../../../services/with_loading';

export const maxCharacters = 3;

/**
 * What the controller needs from the screen, kept as an interface so that it can run without
 * drawing anything.
 */
export interface SelectCharactersDialogs {
  /** The character dialog over the page; `close` closes that one dialog. */
  showCharacterInfo(row: CharacterChoice, informationMode: boolean, actions: CharacterInfoActions): void;
  closeCharacterInfo(): void;
  showOutOfGems(): void;
}

/**
 * The dialog's way back into the controller; both actions are already bound to the row the dialog
 * was opened for.
 */
export interface CharacterInfoActions {
  choose(): void;
  unlock(): void;
}

function eventParameters(row: CharacterChoice): Record<string, string> {
  return { character_id: row.character.id ?? '', story_id: row.story.id ?? '' };
}

/**
 * Holds the choice while the page is open. Both arrays are observed by reference, so they must be
 * replaced through their setters and never changed in place. The entries of selected are the same
 * objects as those in rows, and loadCharacters restores that after each reload.
 */
export class SelectCharactersController extends BaseController {
  rows: CharacterChoice[] = [];
  selected: CharacterChoice[] = [];
  readonly maxCharacters = maxCharacters;
  story: CustomStoryModel | null = null;
  /** The grid the page draws; scrolled back to its top after an unlock. */
  gridElement: HTMLElement | null = null;

  /**
   * The arguments come as a function, so they are read in onInit and not at construction, and a
   * test can supply its own.
   */
  constructor(
    private readonly dialogs: SelectCharactersDialogs,
    private readonly args: () => RouteArguments = routeArguments,
  ) {
    super();
    makeObservable(this, {
      rows: observableRef,
      selected: observableRef,
      setRows: action,
      setSelected: action,
    });
  }

  override onInit(): void {
    const story = this.args().story;
    // Route arguments are checked at run time; anything but a CustomStoryModel becomes null, and
    // continueToCreate passes that null on.
    this.story = story instanceof CustomStoryModel ? story : null;
    void this.loadCharacters();
  }

  /**
   * An action of its own because code after an await no longer runs inside the action that started
   * it.
   */
  setRows(rows: CharacterChoice[]): void {
    this.rows = rows;
  }

  setSelected(selected: CharacterChoice[]): void {
    this.selected = selected;
  }

  async loadCharacters(): Promise<void> {
    showLoading('loading');
    try {
      const [characters, stories] = await Promise.all([
        StoryRepository.fetchCharacters(),
        StoryRepository.fetchStories(),
      ]);
      // One clock reading for the whole sort, so that no two comparisons can judge the same row by
      // different times.
      const now = AppDateTime.now();
      const rows = characters.map((character) => toCharacterChoice(character, stories));
      this.setRows(rows.sort((a, b) => compareCharacterChoices(a, b, now)));
    } catch (error) {
      // The error stops here: the old rows stay and the promise still resolves, so a caller that
      // awaited this can't conclude that the rows are new.
      reportError(error, null, [], 'select_characters_load_failed');
    } finally {
      hideLoading();
      // The selection survives a reload: it points at the new rows, in their order.
      const chosenIds = new Set(this.selected.map((row) => row.character.id));
      // With rows a, b, c and picks made as c, a, the selection becomes a, c. A character missing
      // from the new rows drops out.
      this.setSelected(this.rows.filter((row) => chosenIds.has(row.character.id)));
    }
  }

  /**
   * Compares ids, whereas toggleCharacter compares objects; the two agree as long as selected
   * points into the current rows.
   */
  isSelected(row: CharacterChoice): boolean {
    return this.selected.some((chosen) => chosen.character.id === row.character.id);
  }

  /**
   * The lock is tested first, so a locked row can't enter the selection by any tap and leads to
   * its dialog instead.
   */
  toggleCharacter(row: CharacterChoice): void {
    if (row.locked) {
      this.showCharacterInfo(row, false);
      return;
    }
    if (this.selected.includes(row)) {
      void logEvent('unselect_character', eventParameters(row));
      this.setSelected(this.selected.filter((chosen) => chosen !== row));
      return;
    }
    void logEvent('select_character', eventParameters(row));
    // A fourth pick is ignored without a message: the bar shows three are chosen.
    if (this.selected.length < this.maxCharacters) this.setSelected([...this.selected, row]);
  }

  showCharacterInfo(row: CharacterChoice, informationMode: boolean): void {
    void logEvent('open_information_character');
    this.dialogs.showCharacterInfo(row, informationMode, {
      choose: () => this.toggleCharacter(row),
      unlock: () => void this.unlockCharacter(row),
    });
  }

  /**
   * With several locked episodes the whole story is bought at once, otherwise just the one that is
   * left.
   */
  unlockCharacter(row: CharacterChoice): Promise<void> {
    return row.hasSeveralLocked ? this.unlockCharacterStory(row) : this.unlockCharacterEpisode(row);
  }

  async unlockCharacterEpisode(row: CharacterChoice): Promise<void> {
    void logEvent('unlock_episode', eventParameters(row));
    // Takes the first episode that isn't unlocked: for unlocked, unlocked, locked that is the
    // third. The empty model stands in when there is none, so the code below always has an
    // episode.
    const episode =
      (row.story.episodes ?? []).find((candidate) => candidate.lockStatus !== EpisodeLockType.unlocked) ??
      EpisodeModel.fromJson({});
    // Too few gems end the attempt before any request, with the character dialog left as it was.
    if (!hasGemsFor(episode.price)) {
      this.dialogs.showOutOfGems();
      return;
    }
    void logBuyEpisode(row.story.name);
    await this.runUnlock(row, async () => {
      const storyId = row.story.id ?? '';
      // unlockEpisode works on a screen that shows a story. This page has none to redraw, so show
      // does nothing; the new state arrives with the reload in runUnlock.
      const screen = { shown: () => row.story, shownId: () => storyId, show: () => {} };
      await unlockEpisode(screen, storyId, episode);
    });
  }

  async unlockCharacterStory(row: CharacterChoice): Promise<void> {
    void logEvent('unlock_story', eventParameters(row));
    if (!hasGemsFor(row.story.gems)) {
      this.dialogs.showOutOfGems();
      return;
    }
    // Closed after the gem check, so that someone short of gems still has the card, and before
    // runUnlock, which may open a new one.
    this.dialogs.closeCharacterInfo();
    void logBuyCharacter(row.story.name);
    await this.runUnlock(row, async () => {
      await unlockStory(row.story.id ?? '', () => {});
    });
  }

  /** The request, then a fresh catalogue, then the same character picked (or its dialog again). */
  private async runUnlock(row: CharacterChoice, request: () => Promise<void>): Promise<void> {
    await withLoading(
      async () => {
        // If the request rejects, the steps after it are skipped: the cache, the rows and the
        // selection stay as they were.
        await request();
        // The characters carry their unlock state: the cached list is from before this unlock.
        clearCharactersCache();
        // Has to come after the cache is cleared and before the lookup, which needs the replaced
        // rows.
        await this.loadCharacters();
        // The row passed in still carries the state from before the unlock, and toggling it would
        // just open its dialog again. It serves as a fallback if the character is no longer
        // listed.
        const fresh = this.rows.find((candidate) => candidate.character.id === row.character.id) ?? row;
        // This is an ordinary tap, so the limit holds: with three already chosen the unlocked
        // character is not added.
        this.toggleCharacter(fresh);
      },
      { status: currentTexts().loadingEllipsis },
    );
    this.scrollAfterFrame();
  }

  scrollAfterFrame(): void {
    // Waits a frame so that the new rows can be drawn first. The element is null once the grid is
    // gone, and then nothing scrolls.
    nextFrame(() => this.gridElement?.scrollTo({ top: 0, behavior: 'smooth' }));
  }

  async continueToCreate(): Promise<void> {
    if (this.selected.length === 0) {
      showErrorToast(currentTexts().selectCharactersNoneSelected);
      return;
    }
    // In the order of selection, which is tap order until a reload puts it in row order.
    const characters = this.selected.map((row) => row.character);
    void logEvent('continue_create_custom_story', {
      characters: characters.map((character) => character.id ?? '').join(','),
    });
    await openRoute('/custom_story/create', { characters, story: this.story });
  }
}
