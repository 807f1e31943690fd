package com.halverd.talvo_calls.logic;

import static org.junit.Assert.assertEquals;

import java.util.HashSet;
import java.util.List;
import org.junit.Test;

public class AutoStartScreensTest {
    @Test
    public void triesThisMakersScreensFirstAndEveryScreenOnce() {
        List<AutoStartScreens.Screen> ordered = AutoStartScreens.inOrderFor("HUAWEI");
        assertEquals("huawei", ordered.get(0).maker);
        assertEquals("huawei", ordered.get(1).maker);
        assertEquals(new HashSet<>(AutoStartScreens.TABLE), new HashSet<>(ordered));
        assertEquals(AutoStartScreens.TABLE.size(), ordered.size());
    }

    @Test
    public void anUnknownMakerGetsTheTableInOrder() {
        assertEquals(AutoStartScreens.TABLE, AutoStartScreens.inOrderFor("Google"));
        assertEquals(AutoStartScreens.TABLE, AutoStartScreens.inOrderFor(null));
    }
}
