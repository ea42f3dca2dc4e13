/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { claimsSwipe, swipeTarget } from '@/studio/module-editor/videoSentences';

import { SwipeArea } from '../SwipeArea.web';

// The twin's view is react-native-web's; the renderer hands its ref the page element made here. Expo's
// native module lookup (run when its `fetch` is first read) still asks React Native's registry.
jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
}));

// The browser swipe area over a page element of its own, driven with pointer events as the browser
// sends them. This page has no PointerEvent, so mouse events carry the pointer's id and whether it is
// the first one down.

type Pointer = { id: number; primary: boolean };
const FIRST: Pointer = { id: 1, primary: true };
const SECOND: Pointer = { id: 2, primary: false };

function pointerEvent(type: string, pointer: Pointer, x: number, y: number): Event {
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true });
  Object.defineProperties(event, {
    pointerId: { value: pointer.id },
    isPrimary: { value: pointer.primary },
  });
  return event;
}

function renderArea() {
  const node = document.createElement('div');
  node.setPointerCapture = jest.fn();
  const swiped: ('next' | 'previous' | null)[] = [];
  render(
    <SwipeArea claims={claimsSwipe} onRelease={(dx, dy) => swiped.push(swipeTarget(dx, dy))}>
      <Text>Body</Text>
    </SwipeArea>,
    { createNodeMock: () => node },
  );
  const send = (type: string, pointer: Pointer, dx: number, dy: number) =>
    node.dispatchEvent(pointerEvent(type, pointer, 200 + dx, 200 + dy));
  return { node, swiped, send };
}

/** A drag of the first pointer claimed at (-31, 0) or (31, 0), then released at (dx, dy). */
function drag(area: ReturnType<typeof renderArea>, dx: number, dy: number) {
  area.send('pointerdown', FIRST, 0, 0);
  area.send('pointermove', FIRST, Math.sign(dx) * 31, 0);
  area.send('pointermove', FIRST, dx, dy);
  area.send('pointerup', FIRST, dx, dy);
}

describe('the browser swipe area', () => {
  test.each<[number, number, 'next' | 'previous' | null]>([
    [-70, 40, null],
    [-70, 30, 'next'],
    [70, 0, 'previous'],
    [-50, 0, null],
  ])('a drag claimed past 30 and released at (%p, %p) goes to %p', (dx, dy, target) => {
    const area = renderArea();
    drag(area, dx, dy);
    expect(area.swiped).toEqual([target]);
    expect(area.node.setPointerCapture).toHaveBeenCalledWith(FIRST.id);
  });

  test('a drag under the claim distance reports nothing', () => {
    const area = renderArea();
    area.send('pointerdown', FIRST, 0, 0);
    area.send('pointermove', FIRST, -20, 0);
    area.send('pointerup', FIRST, -20, 0);
    expect(area.swiped).toEqual([]);
  });

  test.each<[string, (area: ReturnType<typeof renderArea>) => void]>([
    ['going down', (area) => area.send('pointerdown', SECOND, -100, 0)],
    [
      'going down and cancelled',
      (area) => {
        area.send('pointerdown', SECOND, -100, 0);
        area.send('pointercancel', SECOND, -100, 0);
      },
    ],
  ])('a second pointer %s while the first is held leaves the first one its drag', (_name, second) => {
    const area = renderArea();
    area.send('pointerdown', FIRST, 0, 0);
    second(area);
    area.send('pointermove', FIRST, -31, 0);
    area.send('pointermove', FIRST, -70, 0);
    area.send('pointerup', FIRST, -70, 0);
    expect(area.swiped).toEqual(['next']);
  });
});
