package com.halverd.talvo_calls.logic;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/** The phone makers' own screens where an app may be allowed to start in the background. */
public final class AutoStartScreens {
    /** An activity of a maker's settings app. */
    public static final class Screen {
        public final String maker;
        public final String packageName;
        public final String className;

        Screen(String maker, String packageName, String className) {
            this.maker = maker;
            this.packageName = packageName;
            this.className = className;
        }
    }

    static final List<Screen> TABLE = Collections.unmodifiableList(Arrays.asList(
            new Screen("xiaomi", "com.miui.securitycenter", "com.miui.permcenter.autostart.AutoStartManagementActivity"),
            new Screen("huawei", "com.huawei.systemmanager", "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
            new Screen("huawei", "com.huawei.systemmanager", "com.huawei.systemmanager.optimize.process.ProtectActivity"),
            new Screen("honor", "com.hihonor.systemmanager", "com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity"),
            new Screen("oppo", "com.coloros.safecenter", "com.coloros.safecenter.permission.startup.StartupAppListActivity"),
            new Screen("oppo", "com.coloros.safecenter", "com.coloros.safecenter.startupapp.StartupAppListActivity"),
            new Screen("oppo", "com.oppo.safe", "com.oppo.safe.permission.startup.StartupAppListActivity"),
            new Screen("vivo", "com.vivo.permissionmanager", "com.vivo.permissionmanager.activity.BgStartUpManagerActivity"),
            new Screen("vivo", "com.iqoo.secure", "com.iqoo.secure.ui.phoneoptimize.AddWhiteListActivity"),
            new Screen("oneplus", "com.oneplus.security", "com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity"),
            new Screen("samsung", "com.samsung.android.lool", "com.samsung.android.sm.ui.battery.BatteryActivity"),
            new Screen("asus", "com.asus.mobilemanager", "com.asus.mobilemanager.entry.FunctionActivity"),
            new Screen("letv", "com.letv.android.letvsafe", "com.letv.android.letvsafe.AutobootManageActivity")));

    private AutoStartScreens() {}

    /** Every screen of the table, this phone's maker's first (Build.MANUFACTURER, any case), then the rest in order. */
    public static List<Screen> inOrderFor(String manufacturer) {
        String maker = manufacturer == null ? "" : manufacturer.toLowerCase(Locale.ROOT);
        List<Screen> ordered = new ArrayList<>(TABLE.size());
        for (Screen screen : TABLE) if (maker.contains(screen.maker)) ordered.add(screen);
        for (Screen screen : TABLE) if (!maker.contains(screen.maker)) ordered.add(screen);
        return ordered;
    }
}
