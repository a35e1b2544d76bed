// The route "/list_character": the story catalogue with two filter tabs and the tags in a left column, and
// the grid of story cards. As a tab it has no back button; pushed over the tab shell it has one.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { appAssets } from '../../components/assets';
import { ProgressSpinner } from '../../components/progress_spinner';
import { texts } from '../../l10n';
import { StoryFilter } from '../../models/enums';
import { isStoryUnlocked } from '../../models/story_model';
import { closeTopRoute, currentRouteName } from '../../navigation/navigator';
import { useController } from '../../navigation/use_controller';
import { isNewStory } from '../../services/stories/seen_stories';
import { exploreAssets } from './explore_assets';
import styles from './explore_page.module.css';
import { StoryCard } from './story_card';
import { StoryListController } from './story_list_controller';
import { tagLabel } from './story_list_rules';

/**
 * Gets one controller and hands it down. The filter tabs, the tag list and the grid are observers
 * of their own, so a change in what one of them reads need not re-render the rest of the page.
 */
export const ExplorePage = observer(function ExplorePage() {
  const controller = useController(StoryListController);
  // Inside the tab shell the current route is "/bar"; pushed over it, explore is the current route itself.
  const [pushed] = useState(() => currentRouteName() !== '/bar');
  const t = texts();
  // Wired only to the back button, which exists only when the page was pushed; as a tab the page
  // does not run this.
  const back = () => {
    controller.reloadSeenIds();
    closeTopRoute();
  };
  // The value of pushed is fixed on the first render by the useState initialiser. A page mounted
  // under "/bar" therefore stays without a back button even if another route later becomes
  // current.
  return (
    <div className={styles.page} style={exploreAssets.background.decorationImage('cover')} data-testid="explore-page">
      <div className={styles.column}>
        <header className={styles.header}>
          {pushed ? (
            <button
              type="button"
              className={styles.back}
              onClick={back}
              aria-label={t.a11yBack}
              data-testid="explore-back"
            >
              {appAssets.arrowLeft.svg({ width: 24, height: 24, color: '#fff' })}
            </button>
          ) : null}
          <h1 className={styles.title}>{t.exploreTitle}</h1>
        </header>
        <div className={styles.body}>
          <nav className={styles.side}>
            <FilterTab controller={controller} filter={StoryFilter.newest} label={t.exploreNewest} />
            <FilterTab controller={controller} filter={StoryFilter.owned} label={t.exploreOwned} />
            <div className={styles.divider} />
            <TagList controller={controller} />
          </nav>
          <StoryGrid controller={controller} />
        </div>
      </div>
    </div>
  );
});

const FilterTab = observer(function FilterTab({
  controller,
  filter,
  label,
}: {
  controller: StoryListController;
  /**
   * Has three uses: it is compared with the controller's filter, passed back on a click, and
   * written into the test id.
   */
  filter: StoryFilter;
  label: string;
}) {
  // The tab keeps no state of its own, so the highlight follows the controller, however the filter
  // was changed.
  const selected = controller.filter === filter;
  return (
    <button
      type="button"
      className={`${styles.filterTab} ${selected ? styles.filterSelected : ''}`}
      aria-pressed={selected}
      data-testid={`explore-filter-${filter}`}
      onClick={() => controller.selectFilter(filter)}
    >
      {label}
    </button>
  );
});

const TagList = observer(function TagList({ controller }: { controller: StoryListController }) {
  const selectedId = controller.selectedTag?.id;
  return (
    <div className={styles.tags} data-testid="explore-tags">
      {controller.tags.map((tag, index) => {
        // Tags are matched by id, not by object, so an equal tag from another list still shows as
        // selected. The null check covers the case where nothing is selected: selectedId is then
        // undefined, and a tag with an undefined id would otherwise match it.
        const selected = controller.selectedTag !== null && tag.id === selectedId;
        return (
          <button
            key={tag.id ?? index}
            type="button"
            className={`${styles.tag} ${selected ? styles.tagSelected : ''}`}
            aria-pressed={selected}
            data-testid="explore-tag"
            data-tag={tag.name ?? ''}
            onClick={() => controller.selectTag(tag)}
          >
            {tagLabel(tag)}
          </button>
        );
      })}
    </div>
  );
});

/**
 * Shows either the spinner or the grid. While loading it returns before reading the stories. Cards
 * receive plain values with the gaps filled: a missing rarity counts as 1, a missing name or cover
 * as an empty string.
 */
const StoryGrid = observer(function StoryGrid({ controller }: { controller: StoryListController }) {
  if (controller.isLoading) {
    return (
      <div className={styles.gridArea}>
        <ProgressSpinner className={styles.spinner} />
      </div>
    );
  }
  // Read once per render, so the new mark of all cards is judged against the same value.
  const seen = controller.seenStoryIds;
  return (
    <div className={styles.gridArea}>
      <div className={styles.grid} data-testid="story-grid">
        {controller.stories.map((story, index) => (
          <StoryCard
            key={story.id ?? index}
            rarity={story.rarity ?? 1}
            name={story.name ?? ''}
            coverUrl={story.defaultImageUrl ?? ''}
            unlocked={isStoryUnlocked(story)}
            isNew={isNewStory(story, seen)}
            onTap={() => {
              // The story is chosen by its position in controller.stories, so the grid must draw
              // that list as it stands; sorting or filtering it here would make a tap select a
              // different story.
              void controller.selectStory(index);
            }}
          />
        ))}
      </div>
    </div>
  );
});
