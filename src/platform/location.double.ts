/*
 * Answers each position read with the same coordinates, whatever the options.
 */
import type { Position, PositionOptions } from './location';

export type { Position, PositionOptions } from './location';

export const currentPosition = jest.fn(async (_opts: PositionOptions): Promise<Position> => ({
  latitude: 48.8566,
  longitude: 2.3522,
}));
