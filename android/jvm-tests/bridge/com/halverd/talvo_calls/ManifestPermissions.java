package com.halverd.talvo_calls;

import java.io.File;
import java.util.ArrayList;
import java.util.List;
import javax.xml.parsers.DocumentBuilderFactory;
import org.w3c.dom.Element;
import org.w3c.dom.Node;
import org.w3c.dom.NodeList;

/**
 * The permissions the app's manifest requests, as the package manager of a phone at a given Android
 * level reports them: without those the build's manifest merger removes (tools:node="remove") and
 * without those whose android:maxSdkVersion is below the phone's level. The libraries' manifests,
 * which the merger adds, are not read.
 */
final class ManifestPermissions {
    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    private static final String TOOLS = "http://schemas.android.com/tools";

    private ManifestPermissions() {}

    static String[] requestedAt(int sdkLevel) {
        String path = System.getProperty("talvo.manifest");
        if (path == null) throw new IllegalStateException("talvo.manifest is not set");
        List<String> requested = new ArrayList<>();
        for (Element permission : usesPermissions(path)) {
            if ("remove".equals(permission.getAttributeNS(TOOLS, "node"))) continue;
            String maxSdk = permission.getAttributeNS(ANDROID, "maxSdkVersion");
            if (!maxSdk.isEmpty() && Integer.parseInt(maxSdk) < sdkLevel) continue;
            requested.add(permission.getAttributeNS(ANDROID, "name"));
        }
        return requested.toArray(new String[0]);
    }

    private static List<Element> usesPermissions(String path) {
        try {
            DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
            factory.setNamespaceAware(true);
            Element manifest = factory.newDocumentBuilder().parse(new File(path)).getDocumentElement();
            List<Element> permissions = new ArrayList<>();
            NodeList children = manifest.getChildNodes();
            for (int index = 0; index < children.getLength(); index++) {
                Node child = children.item(index);
                if (child instanceof Element && "uses-permission".equals(child.getNodeName())) permissions.add((Element) child);
            }
            return permissions;
        } catch (Exception unreadable) {
            throw new IllegalStateException("the manifest " + path + " is not readable", unreadable);
        }
    }
}
