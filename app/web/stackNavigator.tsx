// The stack navigator of the web build, made from React Navigation's own stack router and navigator
// builder. It takes the native-stack navigator's options and shows the top screen with its header (and
// the way back); the screens beneath stay built, hidden, so going back finds them as they were. The
// native-stack package draws the same on the web but brings react-native-screens and the animation library.
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type EventArg,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackHeaderProps,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getHeaderTitle, Header, HeaderBackButton, type HeaderProps } from './Header';

const styles = StyleSheet.create({
  root: { flex: 1 },
  scene: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  content: { flex: 1 },
});

type Back = NativeStackHeaderProps['back'];
/** A stack's navigation handle as seen from a tab navigator around it, which sends it tab presses. */
type TabPressSource = { addListener?: (type: 'tabPress', listener: (event: EventArg<'tabPress', true>) => void) => () => void };
type NativeStackDescriptor = Descriptor<NativeStackNavigationOptions, NativeStackNavigationProp<ParamListBase>, RouteProp<ParamListBase>>;

function defaultStackHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { headerBackTitle } = options;
  return (
    <Header
      {...(options as HeaderProps)}
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerLeft={back ? (props) => <HeaderBackButton {...props} label={headerBackTitle ?? props.label} onPress={navigation.goBack} /> : undefined}
    />
  );
}

const StackScene = memo(function StackScene({ descriptor, back, visible }: { descriptor: NativeStackDescriptor; back: Back; visible: boolean }) {
  const { colors } = useTheme();
  const { options, route, navigation, render } = descriptor;
  const { header = defaultStackHeader, headerShown = true, contentStyle } = options;
  return (
    <View style={[styles.scene, { backgroundColor: colors.background }, !visible && styles.hidden]}>
      {headerShown ? header({ back, options, route, navigation }) : null}
      <View style={[styles.content, contentStyle]}>{render()}</View>
    </View>
  );
});

function StackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { buildHref } = useLinkBuilder();

  // Pressing the tab of a stack that is already shown goes back to the stack's first screen (the tab
  // navigator, when there is one around the stack, sends the press to it).
  useEffect(() => {
    const tabs = navigation as unknown as TabPressSource;
    let frame: number | undefined;
    const unsubscribe = tabs.addListener?.('tabPress', (event) => {
      const focused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // On the next frame every listener has run, so a prevented press is known.
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && current.index > 0 && !event.defaultPrevented) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  return render(
    <View style={styles.root}>
      {state.routes.map((route, index) => {
        const previous = index > 0 ? descriptors[state.routes[index - 1].key] : undefined;
        const back: Back = previous
          ? { title: getHeaderTitle(previous.options, previous.route.name), href: buildHref(previous.route.name, previous.route.params) }
          : undefined;
        return <StackScene key={route.key} descriptor={descriptors[route.key] as NativeStackDescriptor} back={back} visible={index === state.index} />;
      })}
    </View>,
  );
}

/** Takes the native-stack navigator's screens and options (see `createNativeStackNavigator`). */
export const createStackNavigator = createNavigatorFactory(StackNavigator) as unknown as typeof createNativeStackNavigator;
