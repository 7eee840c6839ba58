// The K-line maths: pure functions of plain arrays.
export * from './series';
export * from './params';
export * from './axes';
export * from './timeLabels';
export * from './exright';
