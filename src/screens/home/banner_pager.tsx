import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import { useEffect } from 'react';

const emblaOptions = { loop: false, duration: 30 } as const;

export interface BannerPagerProps {
  /** The slider's viewport, whose first child is the track of pages. */
  viewport: HTMLElement;
  /** The pager once it has started, and undefined when it stops. */
  onStarted: (pager: UseEmblaCarouselType[1]) => void;
}

/** The banners' swipe pager on the slider's viewport; it draws nothing of its own. */
export default function BannerPager({ viewport, onStarted }: BannerPagerProps) {
  const [attach, pager] = useEmblaCarousel(emblaOptions);
  useEffect(() => {
    attach(viewport);
    return () => attach(null);
  }, [attach, viewport]);
  useEffect(() => {
    onStarted(pager);
    return () => onStarted(undefined);
  }, [pager, onStarted]);
  return null;
}
