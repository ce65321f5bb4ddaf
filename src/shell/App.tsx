import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F1F9FF' }}>
      <Text>Tavelo</Text>
    </View>
  );
}
