// The blank reference of the first-screen benchmark: Expo, Paper, React Navigation, MobX and
// vector icons, the way a new app puts them together, and one login form. Nothing of the app.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, MD2LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

class LoginForm {
  mobile = '';
  password = '';

  constructor() {
    // Runs after the field initialisers, so both fields already exist and become observable, and
    // the two setters become actions. The setters are not bound to the instance, which is why the
    // inputs call them through arrow functions.
    makeAutoObservable(this);
  }

  setMobile(value) {
    this.mobile = value;
  }

  setPassword(value) {
    this.password = value;
  }
}

const form = new LoginForm();

/**
 * Typing goes through a setter into form, and observer renders again because this function reads
 * both fields. The benchmark waits for a text that is exactly "Login", here the title, then types
 * "9" into the first input and reads it back, so the mobile field must stay first and keep its
 * value.
 */
const LoginScreen = observer(function LoginScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Login</Text>
      <TextInput
        mode="outlined"
        label="Mobile number"
        value={form.mobile}
        onChangeText={(text) => form.setMobile(text)}
        left={<TextInput.Icon icon="message-text-outline" />}
        keyboardType="number-pad"
      />
      <TextInput
        mode="outlined"
        label="Password"
        value={form.password}
        onChangeText={(text) => form.setPassword(text)}
        left={<TextInput.Icon icon="lock-outline" />}
        secureTextEntry
      />
      <Button mode="contained" style={styles.button} onPress={() => undefined}>
        Sign in
      </Button>
    </View>
  );
});

/**
 * Created once outside App, since a new navigator on each render would remount the screen.
 */
const Stack = createNativeStackNavigator();

const paperSettings = { icon: (props) => <MaterialCommunityIcons {...props} /> };

/**
 * With the header hidden, the route name "Login" is not drawn as a second title.
 */
function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD2LightTheme} settings={paperSettings}>
        <StatusBar style="dark" />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, gap: 12, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 28, textAlign: 'center' },
  button: { marginTop: 12 },
});

// Stays last because it can start rendering on the web, and LoginScreen reads the constant styles.
registerRootComponent(App);
