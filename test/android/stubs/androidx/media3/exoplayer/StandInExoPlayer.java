// Not a library class: what the stand-in ExoPlayer.Builder builds, a player that keeps its
// listeners and the media source factory it was built with (so that a test can tell what was
// attached to it, and give the factory's policy the stream's load errors) and passes every call on
// to the player a test gave it (a recording player that behaves as ExoPlayer does), or does nothing.
package androidx.media3.exoplayer;

import androidx.media3.common.Player;
import androidx.media3.exoplayer.source.MediaSource;
import java.lang.reflect.InvocationTargetException;
import java.lang.reflect.Proxy;
import java.util.ArrayList;
import java.util.List;

public final class StandInExoPlayer {
    /** The listeners of the players built so far, by player. */
    public static final java.util.Map<ExoPlayer, List<Player.Listener>> LISTENERS = new java.util.IdentityHashMap<>();
    /** The media source factory of each player built so far. */
    public static final java.util.Map<ExoPlayer, MediaSource.Factory> MEDIA_SOURCE_FACTORIES = new java.util.IdentityHashMap<>();
    /** The player that the next built one passes its calls on to; null for none. */
    public static Player next;

    private StandInExoPlayer() {}

    static ExoPlayer create(MediaSource.Factory mediaSourceFactory) {
        List<Player.Listener> listeners = new ArrayList<>();
        Player target = next;
        next = null;
        ExoPlayer player = (ExoPlayer) Proxy.newProxyInstance(
            ExoPlayer.class.getClassLoader(),
            new Class<?>[] { ExoPlayer.class },
            (proxy, method, args) -> {
                switch (method.getName()) {
                    case "hashCode":
                        return System.identityHashCode(proxy);
                    case "equals":
                        return proxy == args[0];
                    case "toString":
                        return "StandInExoPlayer";
                    default:
                        break;
                }
                if (method.getName().equals("addListener")) {
                    listeners.add((Player.Listener) args[0]);
                }
                if (target != null && method.getDeclaringClass() != Object.class) {
                    try {
                        return method.invoke(target, args);
                    } catch (InvocationTargetException error) {
                        throw error.getCause();
                    }
                }
                Class<?> type = method.getReturnType();
                if (type == boolean.class) return false;
                if (type == int.class) return 0;
                if (type == long.class) return 0L;
                if (type == float.class) return 0f;
                return null;
            }
        );
        LISTENERS.put(player, listeners);
        MEDIA_SOURCE_FACTORIES.put(player, mediaSourceFactory);
        return player;
    }
}
