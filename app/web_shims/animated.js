// React Native for the web's Animated, without its FlatList, SectionList and Image: nothing in the
// app or its libraries draws those animated, and they would bring the whole virtualised list
// machinery into the first script.
import _objectSpread from '@babel/runtime/helpers/objectSpread2';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export default _objectSpread({ ScrollView, Text, View }, AnimatedImplementation);
