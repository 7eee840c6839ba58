export { BottomBar, type BottomBarProps } from './BottomBar';
export { Selector, type SelectorProps } from './Selector';
export { IndexCarousel, type IndexCarouselProps } from './IndexCarousel';
export { Indexes, IndexCell, indexTexts, type IndexesProps } from './Indexes';
export { Clock, type ClockProps } from './Clock';
export * from './bottomTables';
