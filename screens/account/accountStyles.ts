import { StyleSheet } from 'react-native';
import { HIGHLIGHT } from '../../config/theme';

/** The look shared by the three account screens: logo on top, fields, a main button and grey links. */
export const accountStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 28, paddingVertical: 24 },
  logo: { width: '100%', alignSelf: 'center', marginBottom: 16 },
  input: {
    height: 48,
    backgroundColor: '#ffffff',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#dddddd',
    paddingHorizontal: 14,
    marginBottom: 12,
    fontSize: 16,
    color: '#222222',
  },
  error: { color: 'red', textAlign: 'center', marginBottom: 12, fontSize: 15 },
  button: {
    height: 48,
    borderRadius: 6,
    backgroundColor: HIGHLIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    marginBottom: 16,
  },
  buttonText: { color: '#ffffff', fontWeight: 'bold', fontSize: 17 },
  link: { color: '#888888', fontWeight: 'bold', textAlign: 'center', paddingVertical: 10, fontSize: 15 },
});
