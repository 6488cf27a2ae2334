import { useImperativeHandle, useRef, type Ref } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import { Autoplay } from "swiper/modules";
import type { Swiper as SwiperInstance } from "swiper";
import "swiper/css";

/** Lets the screen pause the turning while a finger is anywhere on it. */
export interface CarouselControl {
  hold(): void;
  release(): void;
}

// The autoplay delay starts after a slide ends, so 3200 ms of rest plus the 800 ms slide make a 4 s turn.
export const SLIDE_MS = 800;
export const TURN_MS = 4000;
const FAST_OUT_SLOW_IN = "cubic-bezier(0.4, 0, 0.2, 1)";

/** The hub's background: the pictures one per page, stretched to the screen, turning endlessly. */
export function MainPageBackRoundImages({
  images,
  control,
}: {
  images: readonly string[];
  control?: Ref<CarouselControl>;
}) {
  const swiper = useRef<SwiperInstance | null>(null);
  useImperativeHandle(control, () => ({
    hold: () => swiper.current?.autoplay.stop(),
    release: () => swiper.current?.autoplay.start(),
  }));
  return (
    <div
      className="home-carousel"
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      <Swiper
        modules={[Autoplay]}
        loop
        initialSlide={0}
        speed={SLIDE_MS}
        autoplay={{ delay: TURN_MS - SLIDE_MS, disableOnInteraction: false }}
        onSwiper={(s) => (swiper.current = s)}
        onTouchStart={(s) => s.autoplay.stop()}
        onTouchEnd={(s) => s.autoplay.start()}
        style={{
          width: "100%",
          height: "100%",
          ["--swiper-wrapper-transition-timing-function" as string]: FAST_OUT_SLOW_IN,
        }}
      >
        {images.map((src) => (
          <SwiperSlide key={src}>
            <img
              src={src}
              alt=""
              draggable={false}
              style={{ display: "block", width: "100vw", height: "100dvh", objectFit: "fill" }}
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
