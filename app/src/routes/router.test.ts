/*
 * Checks the root route table against the declared route names: its patterns must keep their
 * relative order, and six screen names must each resolve to the entry whose pattern equals the
 * name.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoute } from '../kit/navigation/route_table';
import { StackedRouter } from './router';
import { Routes } from './routes';

/**
 * A function entry builds a path, so the notes pattern takes its place here.
 */
const tableOrder: string[] = Object.values(Routes).map((r) => (typeof r === 'function' ? Routes.notesViewPattern : r));
const { routes } = new StackedRouter();

describe('StackedRouter', () => {
  it('keeps its routes in the order of the root table', () => {
    const patterns = routes.map((r) => r.pattern);
    const positions = patterns.map((p) => tableOrder.indexOf(p));
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it.each([Routes.splashView, Routes.welcomeView, Routes.homeView, Routes.onBoardingView, Routes.updateView, Routes.notificationsView])('resolves %s to its own screen', (name) => {
    expect(resolveRoute(routes, { name })?.definition.pattern).toBe(name);
  });
});
