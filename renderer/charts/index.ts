// The charts: what other folders may use.
export * from './primitives';
export * from './kline';
