// The web build's own tab and stack navigators (app/web/), driven as a person would: press tabs, open a
// screen of a stack, go back.
import { NavigationContainer, type NavigatorScreenParams } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createStackNavigator } from '../web/stackNavigator';
import { createTabNavigator, labelsBeside } from '../web/tabNavigator';

/**
 * `List` takes no params and `Detail` needs an id; nesting these params under `Catalogue` types
 * the stack inside its tab.
 */
type StackParams = { List: undefined; Detail: { id: string } };
type TabParams = { Start: undefined; Catalogue: NavigatorScreenParams<StackParams> | undefined; Later: undefined };

const Tab = createTabNavigator<TabParams>();
const Stack = createStackNavigator<StackParams>();

/** Screens' lives, in order: "built Start", "gone Detail 7", … */
let lives: string[] = [];

/**
 * Logs when the calling component mounts and unmounts. Hiding a screen without unmounting it adds
 * no entry, which is how the tests tell a kept screen from a discarded one.
 */
function useLife(name: string) {
  useEffect(() => {
    lives.push(`built ${name}`);
    return () => {
      lives.push(`gone ${name}`);
    };
  }, [name]);
}

/** A screen with state of its own, to see that it survives being hidden. */
function Counter({ name }: { name: string }) {
  // The log tells whether the screen was mounted again, and the count whether its state was kept;
  // a remounted counter would read 0.
  useLife(name);
  const [count, setCount] = useState(0);
  return (
    <Pressable role="button" aria-label={`count ${name}`} onPress={() => setCount(count + 1)}>
      <Text>{`${name} ${count}`}</Text>
    </Pressable>
  );
}

/**
 * The navigation prop is typed with just the one call used here. The counter beside the button
 * gives the list state that can be checked after coming back from a detail.
 */
function List({ navigation }: { navigation: { navigate: (name: 'Detail', params: { id: string }) => void } }) {
  return (
    <>
      <Counter name="List" />
      <Pressable role="button" aria-label="open 7" onPress={() => navigation.navigate('Detail', { id: '7' })}>
        <Text>open</Text>
      </Pressable>
    </>
  );
}

function Detail({ route }: { route: { params: { id: string } } }) {
  // The id is part of the name, so the log says which detail was opened or discarded.
  useLife(`Detail ${route.params.id}`);
  return <Text>{`detail ${route.params.id}`}</Text>;
}

function Catalogue() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="List" component={List} options={{ title: 'All treatments' }} />
      <Stack.Screen name="Detail" component={Detail} options={{ title: 'Details' }} />
    </Stack.Navigator>
  );
}

/**
 * Defined once at module level so their identity stays the same between renders; a component
 * created inside renderTabs's JSX would be a new type each time it was evaluated, and React would
 * remount it.
 */
const StartScreen = () => <Counter name="Start" />;
const LaterScreen = () => <Counter name="Later" />;

/**
 * Start has a title that differs from its tab label, so a test can tell the header ("Nuvra") from
 * the button ("Home"). Catalogue hides the tab header because its stack draws one of its own.
 */
function renderTabs() {
  // A fresh array for each test, so entries logged by an earlier test, its unmounting included,
  // are not counted.
  lives = [];
  return render(
    <NavigationContainer>
      <Tab.Navigator screenOptions={{ tabBarActiveTintColor: '#0a0', tabBarInactiveTintColor: '#777' }}>
        <Tab.Screen name="Start" component={StartScreen} options={{ title: 'Nuvra', tabBarLabel: 'Home', tabBarButtonTestID: 'tab-Start' }} />
        <Tab.Screen name="Catalogue" component={Catalogue} options={{ title: 'Catalogue', headerShown: false }} />
        <Tab.Screen name="Later" component={LaterScreen} options={{ title: 'Later' }} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('the web tab navigator', () => {
  test('builds a tab when it is first shown, keeps it with its state, and marks the shown tab', () => {
    renderTabs();
    // Only the first tab is mounted at the start; Catalogue and Later have not been built.
    expect(lives).toEqual(['built Start']);
    expect(screen.getByRole('heading', { name: 'Nuvra' })).toBeTruthy();
    expect(tab('Home')).toBeSelected();
    expect(screen.getByTestId('tab-Start')).toBe(tab('Home'));

    fireEvent.press(screen.getByRole('button', { name: 'count Start' }));
    fireEvent.press(tab('Later'));
    // Leaving Start logs no "gone Start", and Catalogue, never pressed, is still not built.
    expect(lives).toEqual(['built Start', 'built Later']);
    expect(tab('Later')).toBeSelected();
    expect(tab('Home')).not.toBeSelected();
    expect(screen.getByRole('heading', { name: 'Later' })).toBeTruthy();

    fireEvent.press(tab('Home'));
    // The count of 1 from before the switch is still there, so Start was hidden and not built
    // anew.
    expect(screen.getByText('Start 1')).toBeTruthy();
    expect(lives).toEqual(['built Start', 'built Later']);
  });

  test('shows only the shown tab: the others are hidden, not drawn over each other', () => {
    renderTabs();
    fireEvent.press(tab('Later'));
    // Hidden elements have to be asked for explicitly here: the text must still be in the tree,
    // and yet not be visible.
    expect(screen.getByText('Start 0', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByText('Later 0')).toBeVisible();
  });
});

describe('the web stack navigator', () => {
  // The way back and the return to the first screen run on the next frame.
  beforeEach(() => jest.useFakeTimers());
  // Frames still waiting are run inside act while the fake timers are in place; switching back
  // first would leave them never run.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
  // Lets the work put off to the next frame happen, with the state updates it causes wrapped in
  // act.
  const nextFrame = () => act(() => jest.runOnlyPendingTimers());

  test('opens a screen over the list with a way back, and going back discards it while the list keeps its state', () => {
    renderTabs();
    fireEvent.press(tab('Catalogue'));
    expect(screen.getByRole('heading', { name: 'All treatments' })).toBeTruthy();
    // The first screen of a stack has nothing to go back to. Both roles are checked, so a back
    // control of either kind would be caught.
    expect(screen.queryByRole('link', { name: /back/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /back/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'count List' }));
    fireEvent.press(screen.getByRole('button', { name: 'open 7' }));
    expect(screen.getByText('detail 7')).toBeVisible();
    expect(screen.getByText('List 1', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByRole('heading', { name: 'Details' })).toBeVisible();

    // The way back is a link named after the screen it leads to: the title "All treatments", then
    // "back".
    fireEvent.press(screen.getByRole('link', { name: 'All treatments, back' }));
    nextFrame();
    expect(screen.queryByText('detail 7')).toBeNull();
    expect(screen.getByText('List 1')).toBeVisible();
    // The log shows that the detail was unmounted, not just hidden, while the list beneath it was
    // never unmounted.
    expect(lives).toContain('gone Detail 7');
    expect(lives).not.toContain('gone List');
  });

  test("pressing the tab of a stack that is shown goes back to the stack's first screen", () => {
    renderTabs();
    fireEvent.press(tab('Catalogue'));
    fireEvent.press(screen.getByRole('button', { name: 'open 7' }));
    // Catalogue is already the shown tab, so this second press does not switch tabs but returns
    // its stack from Detail to List.
    fireEvent.press(tab('Catalogue'));
    nextFrame();
    expect(screen.queryByText('detail 7')).toBeNull();
    expect(screen.getByRole('heading', { name: 'All treatments' })).toBeVisible();
  });
});

describe('where the tab labels go', () => {
  // Makes the options of `count` tabs that all share one item style; without a style the expected
  // results rest on 125 per tab.
  const tabs = (count: number, style?: object) => Array.from({ length: count }, () => ({ tabBarItemStyle: style }));
  // Seven tabs at 125 need 875: 1280 has room, while 870 and 844 fall short, the latter even
  // though it is wider than high. At a maximum of 100 they need 700, which fits in 800 even in an
  // upright window. The sideways phone, 740 wide, gets labels beside its icons although 875 would
  // not fit, so the sum does not decide there. A position asked for outright wins over the room
  // available.
  test.each([
    ['a phone held upright', tabs(7), 390, 844, undefined, false],
    ['a phone held sideways', tabs(7), 740, 360, undefined, true],
    ['a tablet held sideways, too narrow for seven tabs at 125', tabs(7), 844, 390, undefined, false],
    ['a wide window where every tab fits at 125', tabs(7), 1280, 800, undefined, true],
    ['a window just too narrow for seven tabs at 125', tabs(7), 870, 800, undefined, false],
    ['tabs with a smaller maximum width', tabs(7, { maxWidth: 100 }), 800, 900, undefined, true],
    ['labels asked below the icons', tabs(7), 1280, 800, 'below-icon' as const, false],
  ])('%s', (_name, options, width, height, asked, beside) => {
    expect(labelsBeside(options, width, height, asked)).toBe(beside);
  });
});
