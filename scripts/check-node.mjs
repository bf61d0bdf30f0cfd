// npm falls back to the machine's own Node when the pinned one did not install; stop loudly instead.
const want = '24';
const have = process.versions.node.split('.')[0];
if (have !== want) {
  console.error(
    `\n*** This project runs on Node ${want} (the pinned "node" devDependency), but this script ran on Node ${process.versions.node}.\n` +
      `*** Run it through npm ("npm run ...") after "npm install" completed, so node_modules/.bin/node comes first.\n`,
  );
  process.exit(1);
}
