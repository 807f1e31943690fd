package android.net;

import java.net.URI;
import java.net.URISyntaxException;

/** A URI that keeps its text, so a fake content provider can tell the tables apart by it. */
public abstract class Uri {
    private final String text;

    private Uri(String text) {
        this.text = text;
    }

    public static Uri parse(String uriString) {
        return new Uri(uriString) {};
    }

    public static Uri fromParts(String scheme, String ssp, String fragment) {
        return parse(scheme + ":" + ssp + (fragment == null ? "" : "#" + fragment));
    }

    public String getScheme() {
        return parts().getScheme();
    }

    public String getAuthority() {
        return parts().getAuthority();
    }

    public String getPath() {
        return parts().getPath();
    }

    private URI parts() {
        try {
            return new URI(text);
        } catch (URISyntaxException malformed) {
            throw new IllegalArgumentException(malformed);
        }
    }

    @Override
    public boolean equals(Object other) {
        return other instanceof Uri && text.equals(((Uri) other).text);
    }

    @Override
    public int hashCode() {
        return text.hashCode();
    }

    @Override
    public String toString() {
        return text;
    }
}
