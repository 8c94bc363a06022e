// Paper's list item by its own module (see SourceChooserSheet.tsx), with the package's types.
declare module 'react-native-paper/lib/module/components/List/ListItem' {
  export { default } from 'react-native-paper/lib/typescript/components/List/ListItem';
}
