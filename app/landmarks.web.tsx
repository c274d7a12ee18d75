// The page's landmarks on the web: each screen's header is a banner and the tab bar a navigation
// region, so everything on a page lies in a landmark (the screen's own content is the `main` one; see
// `Screen`). Phones have no landmarks; these renderers are used on the web only, with the web's own
// navigators (navigators.web.ts).
import type { BottomTabBarProps, BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { View } from 'react-native';

import { getHeaderTitle, Header, HeaderBackButton, type HeaderProps } from './web/Header';
import { TabBar } from './web/tabNavigator';

/** The header of a tab's screen, as the tab navigator draws it, inside a banner landmark. */
export function tabHeader({ options, route }: BottomTabHeaderProps) {
  return (
    <View role="banner">
      <Header {...(options as HeaderProps)} title={getHeaderTitle(options, route.name)} />
    </View>
  );
}

/** The header of a stack's screen, with its way back, inside a banner landmark. */
export function stackHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  const { headerLeft: _left, headerBackTitle, ...rest } = options;
  return (
    <View role="banner">
      <Header
        {...(rest as HeaderProps)}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          back
            ? (props) => <HeaderBackButton {...props} label={headerBackTitle ?? props.label} onPress={navigation.goBack} />
            : undefined
        }
      />
    </View>
  );
}

/** The tab bar inside a navigation landmark. */
export function tabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <TabBar {...props} />
    </View>
  );
}
