// The home's looping episode carousel: one card per shown episode, snapping to pages 160 wide around the
// selected card. A page reached by the user's drag is reported as the user's change (the controller logs
// it); a tap on another card and the controller's own moves are not.
import useEmblaCarousel from 'embla-carousel-react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { EpisodeCard, episodeCardFields } from './episode_card';
import styles from './episode_carousel.module.css';
import type { HomeController } from './home_controller';

/** Finger travel after which a touch counts as a drag rather than a tap. */
const dragSlopPx = 8;

export const EpisodeCarousel = observer(function EpisodeCarousel({ controller }: { controller: HomeController }) {
  const episodes = controller.story?.episodes ?? [];
  const [viewportRef, embla] = useEmblaCarousel({
    loop: true,
    align: 'center',
    // Centred also when there are too few cards to loop.
    containScroll: false,
    startIndex: controller.initialPage,
    skipSnaps: false,
    duration: 22,
  });
  // The current touch: where it started and whether it travelled far enough to be a drag.
  const gesture = useRef({ startX: 0, moved: false, active: false });
  // A drag is under way or its snap has not settled yet: page changes now are the user's.
  const userScroll = useRef(false);

  const onPointerDown = useCallback((event: React.PointerEvent) => {
    gesture.current = { startX: event.clientX, moved: false, active: true };
  }, []);
  const onPointerMove = useCallback((event: React.PointerEvent) => {
    const current = gesture.current;
    if (!current.active || current.moved) return;
    if (Math.abs(event.clientX - current.startX) > dragSlopPx) {
      current.moved = true;
      userScroll.current = true;
    }
  }, []);
  const onPointerEnd = useCallback(() => {
    gesture.current.active = false;
  }, []);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const index = embla.selectedScrollSnap();
      if (index !== controller.currentIndex) controller.onCarouselPageChanged(index, userScroll.current);
    };
    const onSettle = () => {
      if (!gesture.current.active) userScroll.current = false;
    };
    embla.on('select', onSelect);
    embla.on('settle', onSettle);
    const detach = controller.carouselController.attach((page) => {
      // A move of the controller is never the user's, even right after a drag.
      userScroll.current = false;
      if (embla.selectedScrollSnap() !== page) embla.scrollTo(page);
    });
    // A move asked for before the carousel existed (the load selected an episode first).
    const requested = controller.carouselController.requestedPage;
    if (requested !== null && requested !== embla.selectedScrollSnap()) embla.scrollTo(requested, true);
    return () => {
      detach();
      embla.off('select', onSelect);
      embla.off('settle', onSettle);
    };
  }, [embla, controller]);

  // A new episode list (a story loaded or changed) keeps the carousel on the selected card.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-run when the shown list changes
  useEffect(() => {
    if (!embla) return;
    embla.reInit();
    if (embla.selectedScrollSnap() !== controller.currentIndex) embla.scrollTo(controller.currentIndex, true);
  }, [embla, episodes]);

  const tapCard = (index: number) => {
    // The lift at the end of a drag is not a tap.
    if (gesture.current.moved) return;
    controller.onEpisodeCardTapped(index);
  };

  return (
    <div
      className={styles.viewport}
      ref={viewportRef}
      data-testid="episode-carousel"
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerEnd}
      onPointerCancelCapture={onPointerEnd}
    >
      <div className={styles.container}>
        {episodes.map((episode, index) => (
          <div className={styles.slide} key={episode.id ?? index} data-index={index}>
            <EpisodeCard {...episodeCardFields(episode, index, controller.currentIndex)} onTap={() => tapCard(index)} />
          </div>
        ))}
      </div>
    </div>
  );
});
