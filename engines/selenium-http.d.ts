// Node resolves the package's HTTP client only by its file; its types are published under the folder's name.
declare module 'selenium-webdriver/http/index.js' {
  export * from 'selenium-webdriver/http';
}
