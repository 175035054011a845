// Stand-in for a library class: only what the app's Java, its plugins and Capacitor use.
package androidx.media3.datasource;

/** As Media3's, it opens http and https addresses only. */
public final class DefaultHttpDataSource {
    private DefaultHttpDataSource() {}

    public static final class Factory implements HttpDataSource.Factory {
        /**
         * Not Media3's field, its rule: a redirect that changes the scheme is refused unless
         * allowed, and it is not allowed by default.
         */
        public boolean allowCrossProtocolRedirects = false;

        public Factory() {}

        public Factory setAllowCrossProtocolRedirects(boolean allowCrossProtocolRedirects) {
            this.allowCrossProtocolRedirects = allowCrossProtocolRedirects;
            return this;
        }

        // Not Media3's: the checks open no connection; a test gives a source of its own.
        @Override
        public HttpDataSource createDataSource() {
            throw new UnsupportedOperationException("The checks reach no network");
        }
    }
}
