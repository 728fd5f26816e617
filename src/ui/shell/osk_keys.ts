// The keyboard's keys and their look, fetched with the first keyboard opened
// (the display itself never types).
import 'react-simple-keyboard/build/css/index.css';

export { default } from 'react-simple-keyboard';
