// A WOFF2 font file imported in a web build is its address.
declare module '*.woff2' {
  const address: string;
  export default address;
}
