import { useCallback, useEffect, useRef, useState } from 'react';
import './widgets.css';

export interface BannerCarouselProps {
  /** Image URLs (imported assets). */
  images: readonly string[];
  /** Milliseconds between automatic turns (4000 on the login screen). */
  interval: number;
  activeDotColor: string;
  inactiveDotColor: string;
  /** Alternative texts, one per image; empty (decorative) when absent. */
  alts?: readonly string[];
}

const TURN_MS = 400;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Rotating banners that can also be swiped, with a row of dots under them. */
export function BannerCarousel({
  images,
  interval,
  activeDotColor,
  inactiveDotColor,
  alts,
}: BannerCarouselProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const animRef = useRef<number | null>(null);

  const animateTo = useCallback((page: number) => {
    const track = trackRef.current;
    if (!track) return;
    const width = track.clientWidth;
    const from = track.scrollLeft;
    const to = page * width;
    if (animRef.current !== null) cancelAnimationFrame(animRef.current);
    currentRef.current = page;
    setCurrent(page);
    const start = performance.now();
    // Snapping would fight the animation frame by frame; it comes back once the turn ends.
    track.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / TURN_MS);
      track.scrollLeft = from + (to - from) * easeOut(t);
      if (t < 1) animRef.current = requestAnimationFrame(step);
      else {
        animRef.current = null;
        track.style.scrollSnapType = '';
      }
    };
    animRef.current = requestAnimationFrame(step);
  }, []);

  useEffect(() => {
    if (images.length < 2) return;
    const timer = setInterval(() => {
      const track = trackRef.current;
      // Nothing to turn while the track is not laid out (hidden page, zero width).
      if (!track || track.clientWidth === 0) return;
      animateTo((currentRef.current + 1) % images.length);
    }, interval);
    return () => clearInterval(timer);
  }, [images.length, interval, animateTo]);

  useEffect(
    () => () => {
      if (animRef.current !== null) cancelAnimationFrame(animRef.current);
    },
    [],
  );

  const onScroll = () => {
    const track = trackRef.current;
    if (!track || track.clientWidth === 0 || animRef.current !== null) return;
    const page = Math.round(track.scrollLeft / track.clientWidth);
    if (page !== currentRef.current && page >= 0 && page < images.length) {
      currentRef.current = page;
      setCurrent(page);
    }
  };

  return (
    <div className="banner-carousel" data-testid="banner-carousel" data-current={current}>
      <div className="banner-carousel-frame">
        <div
          className="banner-carousel-track"
          ref={trackRef}
          onScroll={onScroll}
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be reachable by keyboard
          tabIndex={0}
          role="region"
          aria-label="Novedades"
        >
          {images.map((src, i) => (
            <div className="banner-carousel-page" key={src} aria-hidden={i !== current}>
              <img src={src} alt={alts?.[i] ?? ''} draggable={false} loading={i === 0 ? 'eager' : 'lazy'} />
            </div>
          ))}
        </div>
      </div>
      <div className="banner-carousel-dots" aria-hidden="true">
        {images.map((src, i) => (
          <span
            key={src}
            className={`banner-carousel-dot${i === current ? ' active' : ''}`}
            style={{ background: i === current ? activeDotColor : inactiveDotColor }}
          />
        ))}
      </div>
    </div>
  );
}
