# Puts Node.js 24 first on the PATH when the machine's own Node is older, for a shell that sources
# it (`. scripts/node24.sh`): .ci/run does, and so can a developer on a machine without Node 24.
# Node 24 comes from the npm registry's `node` package, installed once into a cache folder; its
# platform package also holds the headers that native addons (better-sqlite3, sharp) build against.
node24_home=${VELMORA_NODE24_HOME:-$HOME/.cache/node24}

node24_major() { "${1:-node}" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if [ "$(node24_major)" -lt 24 ]; then
  if [ "$(node24_major "$node24_home/node_modules/node/bin/node")" -ne 24 ]; then
    echo "Node.js $(node --version 2>/dev/null || echo 'is missing') here: installing Node.js 24 into $node24_home" >&2
    npm install --prefix "$node24_home" --no-save --no-audit --no-fund --loglevel=error node@24 >&2 || return 1
  fi
  PATH="$node24_home/node_modules/node/bin:$PATH"
  export PATH
  npm_config_nodedir="$node24_home/node_modules/node/node_modules/node-$(node -p 'process.platform + "-" + process.arch')"
  export npm_config_nodedir
fi
unset -f node24_major
unset node24_home
