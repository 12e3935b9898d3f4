/*
 * Shows two bottom tabs with almost nothing in them; the first tab holds a stack, whose opening
 * screen carries the one `testID`. Control goes from the providers in `App` to the tabs, then to
 * the stack in `Home`, where a button moves from the first screen to the second. No state is kept
 * here beyond what the navigators hold.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type StackParamList = { First: undefined; Second: undefined };

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time, and React would remount the screens under it.
 */
const Tabs = createBottomTabNavigator();
const Stack = createNativeStackNavigator<StackParamList>();

function First({ navigation }: NativeStackScreenProps<StackParamList, 'First'>) {
  return (
    <View>
      <Text testID="floor.first">First</Text>
      <Button title="Second" onPress={() => navigation.navigate('Second')} />
    </View>
  );
}

function Second() {
  return (
    <View>
      <Text>Second</Text>
    </View>
  );
}

function Home() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="First" component={First} />
      <Stack.Screen name="Second" component={Second} />
    </Stack.Navigator>
  );
}

function Other() {
  return <Text>Other</Text>;
}

/** Bottom tabs over a native stack of two screens, and nothing else: what any app on this navigation loads. */
export function App() {
  // The tabs' own header is off because the stack inside `Home` draws one; with both on, that tab
  // would show two.
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Home" component={Home} />
          <Tabs.Screen name="Other" component={Other} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}
