/*
 * Checks the mapping from pointer position to rating as plain arithmetic, and the arrow keys
 * through a rendered slider whose change callback is recorded.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ratingAt, StarRatingInput } from './star_rating_input';

afterEach(cleanup);

describe('StarRatingInput', () => {
  // The fraction is scaled to ten half stars and rounded up: 0.65 gives 6.5, then 7 halves, so
  // 3.5. At 0.05 the result is 0.5, which the minimum lifts to 1.
  it.each([
    { name: 'the far left stays at the minimum', fraction: 0, rating: 1 },
    { name: 'inside the first star’s left half', fraction: 0.05, rating: 1 },
    { name: 'inside the fourth star’s left half', fraction: 0.65, rating: 3.5 },
    { name: 'inside the fourth star’s right half', fraction: 0.75, rating: 4 },
    { name: 'the far right', fraction: 1, rating: 5 },
    { name: 'past the stars', fraction: 1.4, rating: 5 },
  ])('a point $name: $rating', ({ fraction, rating }) => {
    expect(ratingAt(fraction, 1)).toBe(rating);
  });

  it.each([
    { key: 'ArrowRight', from: 1, to: 1.5 },
    { key: 'ArrowLeft', from: 1, to: null },
    { key: 'ArrowLeft', from: 3, to: 2.5 },
    { key: 'ArrowUp', from: 5, to: null },
  ])('$key from $from moves half a star within 1 to 5', ({ key, from, to }) => {
    const changed = vi.fn();
    render(<StarRatingInput rating={from} onChanged={changed} />);
    fireEvent.keyDown(screen.getByRole('slider', { name: 'Rating' }), { key });
    // Comparing the whole call list also proves silence: from 5, ArrowUp clamps 5.5 back to 5,
    // which equals the current rating, so nothing is reported.
    expect(changed.mock.calls).toEqual(to === null ? [] : [[to]]);
  });
});
