// Stands in for Animated.FlatList, Animated.SectionList and Animated.ScrollView in the browser build.
// react-native-web's Animated module imports all three, and with them the virtualised lists and the
// scroll view, into every bundle that animates anything; the app animates none of them. Wrap the
// list itself with Animated.createAnimatedComponent where one is needed.
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList, Animated.SectionList and Animated.ScrollView are left out of the browser build: use Animated.createAnimatedComponent(FlatList) and the like.',
  );
}

export default AnimatedListLeftOut;
