# Shared steps of the run and test commands.
cd "$(dirname "${BASH_SOURCE[0]}")/.."

# Installs the locked dependencies when node_modules is missing or older than the lock file.
ensure_install() {
  if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
    echo "Installing dependencies (npm ci)…"
    npm ci --no-audit --no-fund
  fi
}
