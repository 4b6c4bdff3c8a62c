// The same icon list as 'ionicons/icons', imported by the later screens under an id of its own.
declare module 'ionicons/icons?screens' {
  export * from 'ionicons/icons';
}
