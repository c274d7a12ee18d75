// The tab navigator of the web build, made from React Navigation's own tab router and navigator builder.
// It takes the bottom-tab navigator's options and draws the same page (each tab's header, its screen, the
// bar of tabs as links) with plain views: the bottom-tab package also carries transitions, a keyboard
// watcher, badges, a sidebar variant and the animation library, none of which this app shows on the web.
import {
  CommonActions,
  createNavigatorFactory,
  TabRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type {
  BottomTabBarProps,
  BottomTabHeaderProps,
  BottomTabNavigationEventMap,
  BottomTabNavigationOptions,
  BottomTabNavigationProp,
  BottomTabNavigatorProps,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { memo, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getHeaderTitle, Header, type HeaderProps } from './Header';
import { LinkPressable, type LinkPressableProps } from './LinkPressable';

/** Sizes of React Navigation's tab bar on the web. */
const barHeight = 49;
const iconSize = 25;
/**
 * Width that labelsBeside counts for a tab whose own style gives no numeric width or maxWidth.
 */
const widestTab = 125;

const styles = StyleSheet.create({
  root: { flex: 1 },
  screens: { flex: 1, overflow: 'hidden' },
  scene: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  content: { flex: 1 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1 },
  tab: { alignItems: 'center', borderRadius: 10, padding: 5 },
  below: { justifyContent: 'flex-start', flexDirection: 'column' },
  beside: { justifyContent: 'center', flexDirection: 'row' },
  icon: { width: 31, height: 28, alignItems: 'center', justifyContent: 'center' },
  labelBelow: { fontSize: 10 },
  labelBeside: { fontSize: 13, marginStart: 5, marginEnd: 12, lineHeight: 24 },
});

/**
 * Both types are taken from the tab bar's props, so the screens and the bar agree on what a
 * descriptor holds.
 */
type Descriptors = BottomTabBarProps['descriptors'];
type BottomTabDescriptor = Descriptors[string];

/**
 * Labels go beside the icons where every tab fits at its widest (125, or its own width), as React
 * Navigation decides for a wide window; below them on a narrow window held upright.
 */
export function labelsBeside(options: readonly BottomTabNavigationOptions[], width: number, height: number, asked?: BottomTabNavigationOptions['tabBarLabelPosition']): boolean {
  // An explicit position wins over any measuring; anything other than 'beside-icon' puts the
  // labels below.
  if (asked) return asked === 'beside-icon';
  // Under 768 the tabs are not measured, only the orientation counts: 700 by 500 gives labels
  // beside, 390 by 844 below, and an exact square below as well.
  if (width < 768) return width > height;
  // Adds up the width each tab would like. Five unstyled tabs want 625 and fit a window of 768;
  // seven want 875 and do not. A numeric width counts before maxWidth, while a percentage is a
  // string and falls through to 125. Styles are flattened first because they may be nested arrays.
  const wanted = options.reduce((sum, { tabBarItemStyle }) => {
    const style = StyleSheet.flatten(tabBarItemStyle);
    if (typeof style?.width === 'number') return sum + style.width;
    if (typeof style?.maxWidth === 'number') return sum + style.maxWidth;
    return sum + widestTab;
  }, 0);
  return wanted <= width;
}

/**
 * The options are handed on whole, so header settings made on a tab reach Header; only the title
 * is worked out here, with the route's name passed along for it.
 */
function defaultTabHeader({ layout: _layout, options, route }: BottomTabHeaderProps) {
  return <Header {...(options as HeaderProps)} title={getHeaderTitle(options, route.name)} />;
}

/**
 * An unfocused scene is hidden with display none rather than unmounted, so its screen keeps its
 * state and comes back as it was left. Scenes are stacked by absolute fill, and exactly the
 * focused one is visible.
 */
const TabScene = memo(function TabScene({ descriptor, focused }: { descriptor: BottomTabDescriptor; focused: boolean }) {
  const { colors } = useTheme();
  const { width, height } = useWindowDimensions();
  const { options, route, navigation, render } = descriptor;
  const { header = defaultTabHeader, headerShown = true, sceneStyle } = options;
  // The header is called as a plain function, not mounted as a component, so a custom header that
  // uses hooks must wrap them in a component of its own.
  return (
    <View style={[styles.scene, !focused && styles.hidden]}>
      {headerShown ? header({ layout: { width, height }, options, route, navigation: navigation as BottomTabNavigationProp<ParamListBase> }) : null}
      <View style={[styles.content, { backgroundColor: colors.background }, sceneStyle]}>{render()}</View>
    </View>
  );
});

type TabItemProps = {
  readonly route: TabNavigationState<ParamListBase>['routes'][number];
  readonly descriptor: BottomTabDescriptor;
  readonly navigation: BottomTabBarProps['navigation'];
  /**
   * Key of the tab navigator's own state, which addresses the navigate action to this navigator.
   */
  readonly navigatorKey: string;
  readonly href: string | undefined;
  readonly focused: boolean;
  readonly beside: boolean;
  readonly activeTint: string;
  readonly inactiveTint: string;
};

/**
 * Draws one tab and handles its press. Colours and label placement are decided once by TabBar and
 * passed in, so the tabs of a bar cannot differ in them.
 */
function TabItem({ route, descriptor, navigation, navigatorKey, href, focused, beside, activeTint, inactiveTint }: TabItemProps) {
  const { options } = descriptor;
  const color = focused ? activeTint : inactiveTint;
  const position = beside ? 'beside-icon' : 'below-icon';
  // Text of the label: a string tabBarLabel, else the title, else the route's name. When
  // tabBarLabel is a function, this fallback is what it receives as children.
  const text = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
  const press = () => {
    // The event goes out even when the tab is already focused, since listeners inside the tab use
    // it, such as a stack that returns to its first screen. A listener can call preventDefault to
    // stop the switch below.
    const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (!focused && !event.defaultPrevented) {
      // The target makes this navigator handle the action, not a nested or surrounding one that
      // has a route of the same name. Passing the route's params keeps them through the switch.
      navigation.dispatch({ ...CommonActions.navigate(route.name, route.params), target: navigatorKey });
    }
  };
  const label: ReactNode =
    typeof options.tabBarLabel === 'function' ? (
      options.tabBarLabel({ focused, color, position, children: text })
    ) : (
      <Text style={[beside ? styles.labelBeside : styles.labelBelow, { color }, options.tabBarLabelStyle]}>{text}</Text>
    );
  const icon = options.tabBarIcon ? <View style={[styles.icon, options.tabBarIconStyle]}>{options.tabBarIcon({ focused, color, size: iconSize })}</View> : null;
  // Flattened further down so that the button takes the same flex as its container: 1 from
  // styles.item, or whatever tabBarItemStyle sets instead.
  const itemStyle: StyleProp<ViewStyle> = [styles.item, options.tabBarItemStyle];
  // A custom tabBarButton gets the same props as LinkPressable. There the role of tab replaces
  // link, because remaining props are spread after its own role, and a click with a modifier key
  // is left to the browser without calling press.
  const Button = (options.tabBarButton ?? LinkPressable) as ComponentType<LinkPressableProps>;
  return (
    <View style={itemStyle}>
      <Button
        href={href}
        onPress={press}
        testID={options.tabBarButtonTestID}
        aria-label={options.tabBarAccessibilityLabel}
        role="tab"
        aria-selected={focused}
        pressOpacity={1}
        style={[styles.tab, beside ? styles.beside : styles.below, { flex: StyleSheet.flatten(itemStyle)?.flex }]}
      >
        {icon}
        {label}
      </Button>
    </View>
  );
}

/** The bar of tabs, each a link to its tab's address. */
export function TabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const { buildHref } = useLinkBuilder();
  const { width, height } = useWindowDimensions();
  // The focused tab's options style the whole bar: label position, both tints and the bar's own
  // style. Switching tabs can therefore change how every tab looks.
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  const beside = labelsBeside(
    state.routes.map((route) => descriptors[route.key].options),
    width,
    height,
    focusedOptions.tabBarLabelPosition,
  );
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: colors.card, borderColor: colors.border, height: barHeight + insets.bottom, paddingBottom: insets.bottom },
        { paddingHorizontal: Math.max(insets.left, insets.right) },
        focusedOptions.tabBarStyle as StyleProp<ViewStyle>,
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => (
          <TabItem
            key={route.key}
            route={route}
            descriptor={descriptors[route.key]}
            navigation={navigation}
            navigatorKey={state.key}
            href={buildHref(route.name, route.params)}
            focused={index === state.index}
            beside={beside}
            activeTint={focusedOptions.tabBarActiveTintColor ?? colors.primary}
            inactiveTint={focusedOptions.tabBarInactiveTintColor ?? colors.text}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Returns an element because tabBar is called as a function inside TabNavigator's render; the
 * hooks of TabBar then belong to a component of their own.
 */
function defaultTabBar(props: BottomTabBarProps) {
  return <TabBar {...props} />;
}

/**
 * Router state decides the focused tab, and the list of shown keys decides which scenes exist. The
 * tabBar prop is taken out first, so the navigation builder receives the remaining props.
 */
function TabNavigator({ tabBar = defaultTabBar, ...builderProps }: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, builderProps);
  const insets = useSafeAreaInsets();
  const focusedKey = state.routes[state.index].key;
  // A tab's screen is built when the tab is first shown (or preloaded) and stays alive after.
  const [shown, setShown] = useState<readonly string[]>([focusedKey]);
  // Setting state while rendering makes React render again at once, before the children, so a
  // newly focused tab is not left blank for a frame. The includes check ends the loop, as the
  // second pass finds the key.
  if (!shown.includes(focusedKey)) setShown([...shown, focusedKey]);
  return render(
    <View style={styles.root}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key] as BottomTabDescriptor;
          // With tabs A, B and C opened on A, only A is built; moving to B builds B and keeps A
          // hidden. C stays null until it is focused or preloaded, unless its lazy option is
          // false.
          const built = descriptor.options.lazy === false || shown.includes(route.key) || state.preloadedRouteKeys.includes(route.key);
          return built ? <TabScene key={route.key} descriptor={descriptor} focused={index === state.index} /> : null;
        })}
      </View>
      {tabBar({ state, descriptors: descriptors as Descriptors, navigation: navigation as BottomTabBarProps['navigation'], insets })}
    </View>,
  );
}

/** Takes the bottom-tab navigator's screens and options (see `createBottomTabNavigator`). */
export const createTabNavigator = createNavigatorFactory(TabNavigator) as unknown as typeof createBottomTabNavigator;
