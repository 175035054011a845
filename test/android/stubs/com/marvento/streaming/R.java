// Stand-in for the R class that Gradle makes from the app's resources: the ids the app's Java uses.
package com.marvento.streaming;

public final class R {
    public static final class string {
        public static final int radio_stop = 0x7f0e0001;
    }
}
