// The strategy service's own refusals, answered by its routes in the service's envelope.

export class StrategyError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}
