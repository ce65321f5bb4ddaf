# syntax=docker/dockerfile:1
# The Tavelo service with its web app, built and run on Node 20:
#   docker build -t tavelo .
#   docker run --env-file /etc/tavelo/tavelo.env -p 8080:8080 tavelo
# docs/compose.yaml runs two of them behind nginx, with PostgreSQL and an object store.

# Everything the builds need, the development packages included.
FROM node:20-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 compiles itself when no prebuilt binary fits.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build:web && npm run build:server
# What is left for running: the packages without the development ones.
RUN npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
  TAVELO_MODE=production \
  HOST=0.0.0.0 \
  PORT=8080 \
  TAVELO_WEB_DIR=/app/dist/web \
  TAVELO_DB=/var/lib/tavelo/tavelo.sqlite
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules ./node_modules
COPY --from=build /app/dist/server ./dist/server
COPY --from=build /app/dist/web ./dist/web
# The image's own `node` user; it writes only in /var/lib/tavelo (pictures in a folder, if no object store).
RUN mkdir -p /var/lib/tavelo && chown node:node /var/lib/tavelo
USER node
EXPOSE 8080
# The primary passes SIGTERM on to its workers, which finish their requests (within 20 s in all):
# give the container at least 25 s to stop (`docker stop -t 25`, compose's stop_grace_period).
STOPSIGNAL SIGTERM
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s \
  CMD ["node", "-e", "fetch('http://127.0.0.1:'+(process.env.PORT||8080)+'/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"]
CMD ["node", "--enable-source-maps", "dist/server/main.js"]
