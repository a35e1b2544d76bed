// Lets a controller move a carousel or pager that a view owns. The view attaches its mover when it is
// drawn; a move asked for before that is kept, so a carousel drawn later starts on the right page.

export type PageMover = (page: number) => void;

export class CarouselController {
  /** The page asked for last, or null when nobody asked yet. */
  requestedPage: number | null = null;
  private mover: PageMover | null = null;

  /** The view's mover (it animates the change itself); returns the function that detaches it. */
  attach(mover: PageMover): () => void {
    this.mover = mover;
    return () => {
      if (this.mover === mover) this.mover = null;
    };
  }

  animateToPage(page: number): void {
    this.requestedPage = page;
    this.mover?.(page);
  }
}
