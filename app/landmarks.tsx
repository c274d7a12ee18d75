// Phones draw their navigators' own headers and tab bar, which need no landmarks: the renderers of the
// web's landmarks are in landmarks.web.tsx.
import type { BottomTabBarProps, BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

export const tabHeader: ((props: BottomTabHeaderProps) => ReactElement) | undefined = undefined;
export const stackHeader: ((props: NativeStackHeaderProps) => ReactElement) | undefined = undefined;
export const tabBar: ((props: BottomTabBarProps) => ReactElement) | undefined = undefined;
