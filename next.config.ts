import type { NextConfig } from "next";

const config: NextConfig = {
  output: "export",
  trailingSlash: false,
  images: { unoptimized: true },
  reactStrictMode: true,
  // `npm run check` type-checks the whole repository, tests included; the build need not repeat it.
  typescript: { ignoreBuildErrors: true },
};

export default config;
