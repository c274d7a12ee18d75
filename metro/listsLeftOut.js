// What React Native's virtualized lists are in the phone bundle: see metro.config.js. Reading
// FlatList (or SectionList, VirtualizedList, Animated.FlatList…) from React Native still works, so a
// library that copies React Native's exports loads; rendering one throws and says why.
import { forwardRef } from 'react';

const ListLeftOut = forwardRef(function ListLeftOut() {
  throw new Error('React Native\'s virtualized lists (FlatList, SectionList, VirtualizedList) are left out of the phone bundle (see metro.config.js)');
});

export default ListLeftOut;
