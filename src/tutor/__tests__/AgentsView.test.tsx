/*
 * Renders the tutor list from props alone and checks what a person sees when it is filled,
 * loading, empty or failed. agentsProps supplies a filled, idle list with fresh mock callbacks,
 * and a test overrides just the fields its state needs. The English catalogue and the icons are
 * loaded once before the first test, because the lookups go by English text.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { AgentDoc } from '@/core/requests/contentFetchers';
import { catalogueReady, iconsReady, renderThemed } from '@/testing/kitHarness';

import { AgentsView, type AgentsViewProps } from '../AgentsView';

// The tutor list drawn from plain props: no request, no router.

const EMMA: AgentDoc = {
  id: 'agent-emma',
  title: 'Emma',
  description: 'A friendly English tutor.',
  icon: 'school',
};
/**
 * Has no description, so the list is also drawn with an agent that lacks this optional field.
 */
const KENJI: AgentDoc = { id: 'agent-kenji', title: 'Kenji', icon: 'translate' };

function agentsProps(overrides: Partial<AgentsViewProps> = {}): AgentsViewProps {
  return {
    loading: false,
    failed: false,
    agents: [EMMA, KENJI],
    onReload: jest.fn(),
    onOpenAgent: jest.fn(),
    ...overrides,
  };
}

beforeAll(async () => {
  await catalogueReady('en');
  await iconsReady();
});

describe('AgentsView', () => {
  test('lists the agents with their descriptions; a press opens that agent', async () => {
    const props = agentsProps();
    await renderThemed(<AgentsView {...props} />);
    expect(screen.getByText('Emma')).toBeTruthy();
    expect(screen.getByText('A friendly English tutor.')).toBeTruthy();
    fireEvent.press(screen.getByText('Kenji'));
    expect(props.onOpenAgent).toHaveBeenCalledWith(KENJI);
  });

  // The last column is the text to expect; null means that no button may be on screen instead. The
  // loading row keeps both agents in its props, so Emma's absence shows that loading wins over a
  // filled list.
  test.each<[string, Partial<AgentsViewProps>, string | null]>([
    ['while loading only the spinner shows', { loading: true }, null],
    ['an empty list says no tutor is there', { agents: [] }, 'No Personal Tutor available at the moment.'],
  ])('%s', async (_name, overrides, text) => {
    await renderThemed(<AgentsView {...agentsProps(overrides)} />);
    expect(screen.queryByText('Emma')).toBeNull();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByRole('button')).toBeNull();
  });

  test('a failed load shows the offline notice, and Refresh asks again', async () => {
    const props = agentsProps({ failed: true, agents: [] });
    await renderThemed(<AgentsView {...props} />);
    expect(
      screen.getByText(
        'Personal Tutor feature requires an internet connection. Please check your network settings.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(props.onReload).toHaveBeenCalledTimes(1);
  });
});
