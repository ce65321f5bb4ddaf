// A device bundle is one file: nothing to load beside a lazy screen.
